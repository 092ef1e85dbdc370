import type { SyncApi, SyncState } from "./types";

const ALWAYS_DIRECT: SyncState = { reachable: true, refreshedAt: null, waiting: [], refused: [] };
const NO_SUBSCRIPTION = { unsubscribe: () => undefined };

/** The sync of a backend without a local copy: every change went to the server, nothing waits. */
export const directSync: SyncApi = {
  state: () => ALWAYS_DIRECT,
  subscribe: () => NO_SUBSCRIPTION,
  onKeptOffline: () => NO_SUBSCRIPTION,
  onRowsChanged: () => NO_SUBSCRIPTION,
  syncNow: async () => undefined,
  applyAnyway: async () => ({ data: null, error: { message: "Nenhuma alteração aguardando envio." } }),
  discard: async () => undefined,
};
