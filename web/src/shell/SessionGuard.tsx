import { type ReactNode, useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { useBackend } from "../backend";
import type { Session } from "../backend/types";
import { CenteredSpinner } from "../ui/CenteredSpinner";

/** Shows its screen only once the backend reports a session; without one it leads to /auth. */
export function SessionGuard({ children }: { children: ReactNode }) {
  const backend = useBackend();
  const navigate = useNavigate();
  // navigate changes identity with the location; the subscription must not follow it.
  const navigateRef = useRef(navigate);
  navigateRef.current = navigate;
  const [admitted, setAdmitted] = useState(false);

  useEffect(() => {
    let active = true;
    const decide = (session: Session | null) => {
      if (!active) return;
      if (session) setAdmitted(true);
      else void navigateRef.current("/auth");
    };
    const subscription = backend.auth.onAuthStateChange((_event, session) => decide(session));
    void backend.auth.getSession().then(({ data }) => decide(data ?? null));
    return () => {
      active = false;
      subscription.unsubscribe();
    };
  }, [backend]);

  return admitted ? children : <CenteredSpinner fullHeight />;
}
