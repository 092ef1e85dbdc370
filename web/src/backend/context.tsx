/*
 * Passes one backend client down the React tree through a context.
 */
import { createContext, type ReactNode, useContext } from "react";
import type { Backend } from "./types";

const BackendContext = createContext<Backend | null>(null);

export function BackendProvider({ backend, children }: { backend: Backend; children: ReactNode }) {
  return <BackendContext.Provider value={backend}>{children}</BackendContext.Provider>;
}

/** The one backend client made at start. */
export function useBackend(): Backend {
  const backend = useContext(BackendContext);
  // The context defaults to null, so use outside the provider fails here, not later at some
  // backend call.
  if (!backend) throw new Error("useBackend outside BackendProvider");
  return backend;
}
