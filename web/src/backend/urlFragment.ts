import { type Tokens, toTokens } from "./sessionData";

/** What a mailed link left in the address: the session it opened and the kind of link. */
export interface LinkSession {
  tokens: Tokens;
  type: string;
}

/**
 * Takes the session a confirmation or recovery link put into the URL fragment, and removes the
 * fragment from the address bar so the tokens are not kept in history or shared by a copied address.
 * A failed link (`#error=…`) is only removed; the screens then find no session.
 */
export function takeLinkSession(): LinkSession | null {
  if (typeof window === "undefined") return null;
  const params = new URLSearchParams(window.location.hash.replace(/^#/, ""));
  const hasTokens = params.has("access_token");
  if (!hasTokens && !params.has("error")) return null;

  const { pathname, search } = window.location;
  window.history.replaceState(window.history.state, "", pathname + search);
  if (!hasTokens) return null;
  const tokens = toTokens(Object.fromEntries(params));
  return tokens ? { tokens, type: params.get("type") ?? "" } : null;
}
