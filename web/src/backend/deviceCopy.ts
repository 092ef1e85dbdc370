import type { Http } from "./http";
import type { LocalCopy } from "./local/localCopy";
import { fail } from "./result";
import type { BackendCalls } from "./rows";
import type { SessionKeeper } from "./sessionKeeper";
import type { SyncHub } from "./syncHub";
import type { Result, StorageApi } from "./types";
import { forgetWholeCopy, isWholeCopy, markWholeCopy } from "./wholeCopies";

// Picks, for every row call, the local copy of the account signed in on this device (its code and
// database open on the first call), or the server itself where the page has no IndexedDB.

interface Local {
  copy: LocalCopy;
  rows: BackendCalls;
  upload: StorageApi["upload"];
}

interface Opened {
  userId: string;
  local: Promise<Local | null>;
}

export interface DeviceCopy {
  rows: BackendCalls;
  storage: StorageApi;
  /** Erases the account's copy and queue: the gardener signed out on purpose. */
  erase(userId: string): Promise<void>;
  syncNow(): Promise<void>;
}

export const hasLocalStorage = () => typeof indexedDB !== "undefined";

export function createDeviceCopy(
  remote: BackendCalls,
  remoteStorage: StorageApi,
  signedIn: Http,
  keeper: SessionKeeper,
  hub: SyncHub,
): DeviceCopy {
  let opened: Opened | null = null;

  async function open(userId: string): Promise<Local | null> {
    try {
      const [{ openLocalCopy }, { createDeviceRows, uploadThroughCopy }] = await Promise.all([
        import("./local/localCopy"),
        import("./local/deviceRows"),
      ]);
      const copy = await openLocalCopy({
        userId,
        select: remote.select,
        signedIn,
        hub,
        onWhole: () => markWholeCopy(userId),
      });
      return {
        copy,
        rows: createDeviceRows(copy, remote),
        upload: (bucket, path, file, options) =>
          uploadThroughCopy(
            copy,
            { bucket, path, file, upsert: options.upsert },
            remoteStorage.getPublicUrl(bucket, path),
          ),
      };
    } catch (error) {
      // A browser that refuses storage (private windows, a full disk) still works, straight to the server.
      console.error("Cópia local indisponível:", error);
      return null;
    }
  }

  async function current(): Promise<Local | null> {
    await keeper.ready;
    const userId = keeper.held()?.user.id;
    if (!userId) return null;
    if (opened?.userId !== userId) {
      void opened?.local.then((local) => local?.copy.close());
      hub.reset();
      opened = { userId, local: open(userId) };
    }
    return opened.local;
  }

  async function target(): Promise<BackendCalls> {
    return (await current())?.rows ?? remote;
  }

  /**
   * A read of an account whose copy is not whole yet goes to the server while the copy opens (a first
   * visit waits for nothing more than before); without signal it takes what the copy holds.
   */
  async function read<R>(run: (calls: BackendCalls) => Promise<Result<R>>): Promise<Result<R>> {
    await keeper.ready;
    const userId = keeper.held()?.user.id;
    // Changes waiting on the device show only in the copy.
    if (userId && !isWholeCopy(userId) && hub.api.state().waiting.length === 0) {
      void current();
      const answer = await run(remote);
      if (answer.error?.code !== "network_error") return answer;
    }
    return run(await target());
  }

  async function local() {
    return (await current())?.copy ?? null;
  }

  async function syncNow(): Promise<void> {
    await (await local())?.syncNow();
  }

  hub.attach({
    syncNow,
    applyAnyway: async (seq) =>
      (await local())?.applyAnyway(seq) ?? fail({ message: "Nenhuma alteração aguardando envio." }),
    discard: async (seq) => (await local())?.discard(seq),
  });

  // The same account signing in again sends what waited for it.
  keeper.subscribe((event) => {
    if (event === "SIGNED_IN") void syncNow();
  });

  return {
    rows: {
      select: (table, query) => read((calls) => calls.select(table, query)),
      selectSingle: (table, query) => read((calls) => calls.selectSingle(table, query)),
      selectMaybeSingle: (table, query) => read((calls) => calls.selectMaybeSingle(table, query)),
      count: (table, filters) => read((calls) => calls.count(table, filters)),
      insert: async (table, rows) => (await target()).insert(table, rows),
      update: async (table, id, values) => (await target()).update(table, id, values),
      delete: async (table, key) => (await target()).delete(table, key),
      rpc: async (name, args) => (await target()).rpc(name, args),
    },
    storage: {
      ...remoteStorage,
      upload: async (bucket, path, file, options) =>
        ((await current())?.upload ?? remoteStorage.upload)(bucket, path, file, options),
    },
    async erase(userId) {
      const closing = opened;
      opened = null;
      hub.reset();
      (await closing?.local)?.copy.close();
      forgetWholeCopy(userId);
      const [{ eraseLocalDatabase }, { forgetScreenSnapshot }] = await Promise.all([
        import("./local/database"),
        import("./screenSnapshots"),
      ]);
      forgetScreenSnapshot();
      await eraseLocalDatabase(userId);
    },
    syncNow,
  };
}
