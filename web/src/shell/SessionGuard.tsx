import { WEB_PATHS } from "@verdanto/shared";
import { type ReactNode, startTransition, useEffect, useState } from "react";
import { useBackend } from "../backend";
import type { Session } from "../backend/types";
import { CenteredSpinner } from "../ui/CenteredSpinner";
import { useStableNavigate } from "../ui/useStableNavigate";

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

  return admitted ? children : <CenteredSpinner fullHeight />;
}
