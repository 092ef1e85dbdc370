import { useCallback, useEffect, useRef, useState } from "react";
import { type DecisionResult, type PublicQuote, useBackend } from "../backend";
import { rememberCompany } from "./quoteApproval";

export type ApprovalState =
  | { kind: "loading" }
  | { kind: "open"; shown: PublicQuote }
  | { kind: "decided"; shown: PublicQuote; decision: DecisionResult }
  | { kind: "closed" }
  | { kind: "failed"; message: string };

/** The quote behind an approval link, and where the client's answer has taken the page. */
export function useApprovalQuote(token: string): {
  state: ApprovalState;
  load: () => Promise<void>;
  decided: (decision: DecisionResult) => void;
  ended: () => void;
} {
  const backend = useBackend();
  const [state, setState] = useState<ApprovalState>({ kind: "loading" });

  const wanted = useRef(token);
  const load = useCallback(async () => {
    wanted.current = token;
    setState({ kind: "loading" });
    const { data, error } = await backend.publicQuotes.get(token);
    if (wanted.current !== token) return;
    if (data) {
      rememberCompany(token, data.company.company_name);
      setState({ kind: "open", shown: data });
    } else if (error.status === 404) setState({ kind: "closed" });
    else setState({ kind: "failed", message: error.message });
  }, [backend, token]);
  useEffect(() => {
    void load();
  }, [load]);

  const decided = useCallback(
    (decision: DecisionResult) =>
      setState((current) =>
        current.kind === "open" ? { kind: "decided", shown: current.shown, decision } : current,
      ),
    [],
  );
  const ended = useCallback(() => setState({ kind: "closed" }), []);
  return { state, load, decided, ended };
}
