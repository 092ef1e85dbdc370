// The document's names of what a request must carry: the public key, and for a signed-in route the session.
export const SIGNED_IN = [{ anonKey: [], session: [] }];
export const KEYED = [{ anonKey: [] }];
