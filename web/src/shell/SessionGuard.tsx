import { WEB_PATHS } from "@verdanto/shared";
import { type ReactNode, startTransition, useEffect, useState } from "react";
import { useBackend } from "../backend";
import type { Session } from "../backend/types";
import { CenteredSpinner } from "../ui/CenteredSpinner";
import { useStableNavigate } from "../ui/useStableNavigate";
import { askPersistentStorage } from "./persistentStorage";

/** Shows its screen only once the backend reports a session; without one it leads to /auth. */
export function SessionGuard({ children }: { children: ReactNode }) {
  const backend = useBackend();
  const navigate = useStableNavigate();
  // A live session admits at once, so the screen is the first drawing; the check below still runs.
  const [admitted, setAdmitted] = useState(() => backend.auth.liveSession() !== null);

  useEffect(() => {
    let active = true;
    // Both answers may come before the screen changes: /auth is pushed once, so "back" returns to
    // the guarded path rather than to a second /auth.
    let leaving = false;
    const decide = (session: Session | null) => {
      if (!active || leaving) return;
      if (session) {
        // The screen is drawn in slices the page can answer between.
        startTransition(() => setAdmitted(true));
      } else {
        leaving = true;
        navigate(WEB_PATHS.auth);
      }
    };
    const subscription = backend.auth.onAuthStateChange((_event, session) => decide(session));
    void backend.auth.getSession().then(({ data }) => decide(data ?? null));
    return () => {
      active = false;
      subscription.unsubscribe();
    };
  }, [backend, navigate]);

  // The device's copy of the gardener's rows is worth keeping once someone is signed in.
  useEffect(() => {
    if (admitted) askPersistentStorage();
  }, [admitted]);

  return admitted ? children : <CenteredSpinner fullHeight />;
}
