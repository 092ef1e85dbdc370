import { useCallback, useEffect, useRef, useState } from "react";
import { type Backend, type DecisionResult, type PublicQuote, type Result, useBackend } from "../backend";
import { pageAddressKey } from "../backend/firstLoad";
import { approvalQuoteLoad } from "./approvalQuery";
import { rememberCompany } from "./quoteApproval";

export type ApprovalState =
  | { kind: "loading" }
  | { kind: "open"; shown: PublicQuote }
  | { kind: "decided"; shown: PublicQuote; decision: DecisionResult }
  | { kind: "closed" }
  | { kind: "failed"; message: string };

/** The quote of `token`: the answer the start asked for when it is the page's own link, else a request. */
function takeApprovalQuote(backend: Backend, token: string) {
  return token === pageAddressKey() ? approvalQuoteLoad.take(backend) : backend.publicQuotes.get(token);
}

/** The answer the start asked for, if `token` is the page's own and it is already in. */
function arrivedApprovalQuote(backend: Backend, token: string) {
  return token === pageAddressKey() ? (approvalQuoteLoad.arrived(backend)?.answer ?? null) : null;
}

function answeredState(token: string, { data, error }: Result<PublicQuote>): ApprovalState {
  if (data) {
    rememberCompany(token, data.company.company_name);
    return { kind: "open", shown: data };
  }
  return error.status === 404 ? { kind: "closed" } : { kind: "failed", message: error.message };
}

/** The quote behind an approval link, and where the client's answer has taken the page. */
export function useApprovalQuote(token: string): {
  state: ApprovalState;
  load: () => Promise<void>;
  decided: (decision: DecisionResult) => void;
  ended: () => void;
} {
  const backend = useBackend();
  // A quote already in when the page is first drawn is drawn with it, with no spinner first.
  const [arrived] = useState(() => arrivedApprovalQuote(backend, token));
  const [state, setState] = useState<ApprovalState>(() =>
    arrived ? answeredState(token, arrived) : { kind: "loading" },
  );

  const wanted = useRef(token);
  const load = useCallback(async () => {
    wanted.current = token;
    setState({ kind: "loading" });
    const answer = await takeApprovalQuote(backend, token);
    if (wanted.current === token) setState(answeredState(token, answer));
  }, [backend, token]);
  const drawnFirst = useRef(arrived !== null);
  useEffect(() => {
    if (drawnFirst.current) {
      drawnFirst.current = false;
      approvalQuoteLoad.drop();
      return;
    }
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
