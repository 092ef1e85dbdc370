import type { ReactNode } from "react";

/** The signed-in screens' navigation chrome. */
export function PageFrame({ children }: { children: ReactNode }) {
  return <main>{children}</main>;
}
