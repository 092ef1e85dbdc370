import { BATCH_MAX } from "@verdanto/shared/batchLimit";
import { TABLE_NAMES, TABLES } from "@verdanto/shared/tables";
import type { TableName, Tables } from "../../records";
import type { Http } from "../http";
import { withLock } from "../locks";
import { fail, ok } from "../result";
import type { SyncHub } from "../syncHub";
import type { Filter, PendingChange, Result } from "../types";
import { applyChange, type Change, type LocalRow, tablesOf } from "./changes";
import { type LocalDatabase, openLocalDatabase, type QueuedChange, type QueueStore } from "./database";
import { matching } from "./query";
import { baseRowOf, batchAhead, type Outcome, scopesOf, send, sendBatch, takeAnswer } from "./send";
import { View } from "./view";

// The signed-in gardener's rows kept on this device, and the queue of the changes made on it. Screens
// read the copy at once; a read refreshes it from the server behind them. Changes go into the copy and
// the queue in one transaction, and are sent in order, each under its idempotency key.

type Select = <T extends TableName>(
  table: T,
  query: { filters?: Filter<T>[] },
) => Promise<Result<Tables[T][]>>;

export interface LocalCopyParts {
  userId: string;
  /** The server's select, for refreshes. */
  select: Select;
  /** Requests with the caller's live token, for sending changes. */
  signedIn: Http;
  hub: SyncHub;
  /** Called once every table has been read whole from the server. */
  onWhole: () => void;
}

/** The outcome a write waits for, or "kept" when the change stays queued on this device. */
export type Delivery = Outcome | { kind: "kept" };

export interface LocalCopy {
  userId: string;
  /** The rows of the table that pass the filters, refreshed first when this copy never held them. */
  /**
   * The rows of the table that pass the filters, refreshed first when this copy never held them, or when
   * `missing` and none is here: a row asked for by its id may be newer than the copy.
   */
  read<T extends TableName>(table: T, filters?: Filter<T>[], missing?: "ask"): Promise<Result<LocalRow[]>>;
  /** A row of the copy, read from the server first when the copy lacks it. */
  row(table: TableName, id: string): Promise<LocalRow | undefined>;
  /** Applies the change here and queues it, then sends the queue; resolves with this change's delivery. */
  commit(change: Change, label: string, waitMs: number): Promise<Delivery>;
  /** Reads these tables again from the server (after a write that went around the queue). */
  refresh(table: TableName, filters?: Filter<TableName>[]): Promise<Result<null>>;
  syncNow(): Promise<void>;
  applyAnyway(seq: number): Promise<Result<null>>;
  discard(seq: number): Promise<void>;
  close(): void;
}

interface SaveOptions {
  queue?: (store: QueueStore) => Promise<void>;
  meta?: Record<string, unknown>;
  announce?: boolean;
}

const META_PULLED = "pulled";
const META_REFRESHED = "refreshedAt";
/**
 * Rows handed to the disk at a time: each is copied on the main thread, and a first fill of thousands
 * would hold it for most of a second on a phone; taps are answered between the slices.
 */
const WRITE_SLICE = 100;
const succeeded = (request: Promise<unknown>) =>
  request.then(
    () => true,
    () => false,
  );
/** A table read this recently is not read again for another screen. */
const FRESH_MS = 1_000;

/**
 * A quote's lines are read before their quote: a quote fresher than its lines would let the editor save
 * old lines over new ones, while older header makes the server refuse the save as changed elsewhere.
 */
const REFRESH_ORDER: readonly TableName[] = [...TABLE_NAMES].sort(
  (a, b) => Number(TABLES[a].owner !== "quote") - Number(TABLES[b].owner !== "quote"),
);

/** The sends stored together: one transaction for a batch, not one per change. */
const TALLY_EVERY = BATCH_MAX;

const PUBLISH_EVERY_MS = 200;

/** The whole copy is read again this long after the app opens. */
const FULL_REFRESH_DELAY_MS = 3_000;

/** A sync reads again the tables last read longer ago than this; the rows it sent are read at once. */
const STALE_MS = 5 * 60_000;

const scopeKey = (table: TableName, filters: readonly Filter<TableName>[] = []) =>
  `${table}:${JSON.stringify(filters)}`;

const isId = (filters: readonly Filter<TableName>[]) =>
  filters.length === 1 && filters[0]?.column === "id" && filters[0].op === "eq";

export async function openLocalCopy(parts: LocalCopyParts): Promise<LocalCopy> {
  const { userId, hub } = parts;
  const db: LocalDatabase = await openLocalDatabase(userId);
  const view = new View();
  let queue: QueuedChange[] = await db.getAll("queue");
  const pulled = new Set<TableName>(((await db.get("meta", META_PULLED)) as TableName[] | undefined) ?? []);
  const scopes = new Set<string>();
  const lastRead = new Map<string, number>();
  const inFlight = new Map<string, Promise<Result<null>>>();
  /** Counts the changes the server took: a refresh begun before one of them is stale. */
  let sentCount = 0;
  let closed = false;
  const waiters = new Map<number, (delivery: Delivery) => void>();
  /** Sends the stored queue does not know of yet: see `tally`. */
  let untallied: { sent: number[]; rebased: Set<QueuedChange> } = { sent: [], rebased: new Set() };

  const pending = () => queue.filter((entry) => entry.refused === null);
  const shown = (entry: QueuedChange): PendingChange => ({
    seq: entry.seq,
    label: entry.label,
    at: entry.at,
    refused: entry.refused,
  });

  let publishTimer: ReturnType<typeof setTimeout> | undefined;
  function publishQueue(): void {
    clearTimeout(publishTimer);
    publishTimer = undefined;
    hub.update({
      waiting: pending().map(shown),
      refused: queue.filter((entry) => entry.refused !== null).map(shown),
    });
  }

  /** While a pass sends, the count is redrawn a few times a second: each redraw lays out the page. */
  function publishSoon(): void {
    publishTimer ??= setTimeout(publishQueue, PUBLISH_EVERY_MS);
  }

  /**
   * Tables being read from the disk: two readers share one read, so a later one never overwrites rows
   * changed since the first.
   */
  const loading = new Map<TableName, Promise<void>>();
  async function ensureLoaded(tables: readonly TableName[]): Promise<void> {
    await Promise.all(
      tables.map((table) => {
        if (view.has(table)) return undefined;
        let load = loading.get(table);
        if (!load) {
          load = db
            .getAll(table)
            .then((rows) => view.load(table, rows as LocalRow[]))
            .finally(() => loading.delete(table));
          loading.set(table, load);
        }
        return load;
      }),
    );
  }

  /**
   * Writes the view's changed rows, with the queue's edits and the meta values, in one transaction, then
   * tells the screens (unless the one reading them waits for this answer already).
   */
  async function save(options: SaveOptions = {}): Promise<TableName[]> {
    const changes = view.takeChanges();
    const tx = db.transaction([...TABLE_NAMES, "queue", "meta"], "readwrite");
    const writes: Promise<unknown>[] = [];
    const meta = tx.objectStore("meta");
    for (const [key, value] of Object.entries(options.meta ?? {})) writes.push(meta.put(value, key));
    if (options.queue) writes.push(options.queue(tx.objectStore("queue")));
    const rows = [...changes].flatMap(([table, held]) => [...held].map(([id, row]) => ({ table, id, row })));
    for (let at = 0; at < rows.length; at += WRITE_SLICE) {
      const slice = rows.slice(at, at + WRITE_SLICE).map(({ table, id, row }) => {
        const store = tx.objectStore(table);
        return row ? store.put(row as Tables[typeof table]) : store.delete(id);
      });
      writes.push(...slice);
      // Waiting on its own request keeps the transaction open; a failed one ends the writing.
      const last = slice.at(-1);
      if (at + WRITE_SLICE < rows.length && last && !(await succeeded(last))) break;
    }
    await Promise.all([...writes, tx.done]);
    const tables = [...changes.keys()];
    if (tables.length > 0 && options.announce !== false) hub.rowsChanged(tables);
    return tables;
  }

  /**
   * Tells of a change made here: the waiting count first, so that a screen reading again on the rows'
   * news finds the change waiting and reads this copy, not a server that has not had it yet.
   */
  function announceQueued(tables: readonly TableName[]): void {
    publishQueue();
    if (tables.length > 0) hub.rowsChanged([...tables]);
  }

  function reachable(yes: boolean): void {
    if (hub.api.state().reachable !== yes) hub.update({ reachable: yes });
  }

  async function fetchScope(
    table: TableName,
    filters: Filter<TableName>[],
    announce: boolean,
  ): Promise<Result<null>> {
    const before = sentCount;
    const answer = await parts.select(table, { filters });
    if (answer.error) {
      if (answer.error.status === undefined || answer.error.status >= 500) reachable(false);
      return fail(answer.error);
    }
    reachable(true);
    // A change that went out meanwhile may be missing from this answer: read again.
    if (before !== sentCount) return fetchScope(table, filters, announce);
    await ensureLoaded([table, ...pending().flatMap((entry) => tablesOf(entry.change))]);
    const fresh = new Set<string>();
    for (const row of answer.data as LocalRow[]) {
      view.put(table, row);
      fresh.add(row.id);
    }
    for (const row of matching(table, view.all(table), filters)) {
      if (!fresh.has(row.id)) view.remove(table, row.id);
    }
    // The changes still waiting stay on top of what the server holds.
    for (const entry of pending()) {
      if (tablesOf(entry.change).includes(table)) applyChange(view, entry.change);
    }
    const now = new Date().toISOString();
    if (filters.length === 0) pulled.add(table);
    else scopes.add(scopeKey(table, filters));
    const meta: Record<string, unknown> = { [META_PULLED]: [...pulled] };
    if (!isId(filters)) {
      meta[META_REFRESHED] = now;
      hub.update({ refreshedAt: now });
    }
    // The rows are in memory already: the reader need not wait for the disk.
    void save({ meta, announce }).catch((error: unknown) => console.error("Cópia local não gravada:", error));
    return ok(null);
  }

  /** `announce: false` when the reader waits for this very answer: it draws the rows once, not twice. */
  function refresh(
    table: TableName,
    filters: Filter<TableName>[] = [],
    announce = true,
  ): Promise<Result<null>> {
    const key = scopeKey(table, filters);
    const running = inFlight.get(key);
    if (running) return running;
    const started = fetchScope(table, filters, announce).finally(() => {
      inFlight.delete(key);
      lastRead.set(key, Date.now());
    });
    inFlight.set(key, started);
    return started;
  }

  async function read<T extends TableName>(
    table: T,
    filters: Filter<T>[] = [],
    missing?: "ask",
  ): Promise<Result<LocalRow[]>> {
    await ensureLoaded([table]);
    const scope = filters as Filter<TableName>[];
    const key = scopeKey(table, scope);
    if (!pulled.has(table) && !scopes.has(key)) {
      const answer = await refresh(table, scope, false);
      if (answer.error) return fail(answer.error);
      return ok(matching(table, view.all(table), filters));
    }
    const here = matching(table, view.all(table), filters);
    if (here.length === 0 && missing === "ask" && hub.api.state().reachable) {
      // Without an answer the copy's own rows stand.
      await refresh(table, scope, false);
      return ok(matching(table, view.all(table), filters));
    }
    if (Date.now() - (lastRead.get(key) ?? 0) > FRESH_MS) void refresh(table, scope);
    return ok(here);
  }

  function settle(seq: number, delivery: Delivery): void {
    const waiter = waiters.get(seq);
    if (waiter) waiter(delivery);
    waiters.delete(seq);
  }

  /** Later changes of the rows the server just stamped are made over the new stamps (stored at the next tally). */
  function rebase(after: number, stamps: ReturnType<typeof takeAnswer>): void {
    for (const entry of queue) {
      const base = baseRowOf(entry.change);
      if (entry.seq <= after || !base) continue;
      const stamp = stamps.find((s) => s.table === base.table && s.id === base.id);
      if (!stamp || !("base" in entry.change)) continue;
      entry.change = { ...entry.change, base: stamp.updated_at };
      untallied.rebased.add(entry);
    }
  }

  /**
   * Stores what the sends since the last tally did: the copy's rows, the sent changes gone from the
   * queue, the later ones rebased. Until then a crash only means those changes go again, and the
   * server answers a resend from its key without applying it twice.
   */
  async function tally(): Promise<void> {
    const { sent, rebased } = untallied;
    untallied = { sent: [], rebased: new Set() };
    await save({
      queue: async (store) => {
        await Promise.all([
          ...sent.map((seq) => store.delete(seq)),
          // Only entries the queue still holds as they are: one discarded or retried meanwhile stays so.
          ...[...rebased]
            .filter((entry) => queue.includes(entry) && !sent.includes(entry.seq))
            .map((entry) => store.put(entry)),
        ]);
      },
    });
  }

  async function rereadScopes(change: Change): Promise<void> {
    for (const scope of scopesOf(change)) {
      await refresh(scope.table, [{ column: scope.column as never, op: "eq", value: scope.value }]);
    }
  }

  async function deliver(entry: QueuedChange, outcome: Outcome): Promise<boolean> {
    switch (outcome.kind) {
      case "sent": {
        // A pass at the start may send before any screen read these tables from the disk.
        await ensureLoaded(tablesOf(entry.change));
        sentCount += 1;
        queue = queue.filter((queued) => queued.seq !== entry.seq);
        rebase(entry.seq, takeAnswer(view, entry.change, outcome.body));
        untallied.sent.push(entry.seq);
        if (untallied.sent.length >= TALLY_EVERY) await tally();
        reachable(true);
        publishSoon();
        settle(entry.seq, outcome);
        // Only a quote's lines get ids of the server's own; every other answer carried its rows.
        if (entry.change.kind === "save_quote" || entry.change.kind === "duplicate_quote") {
          void rereadScopes(entry.change);
        }
        return true;
      }
      case "refused": {
        entry.refused = outcome.error;
        await db.put("queue", entry);
        reachable(true);
        publishQueue();
        settle(entry.seq, outcome);
        await rereadScopes(entry.change);
        return true;
      }
      default:
        if (outcome.kind === "unreachable") reachable(false);
        for (const waiting of pending()) settle(waiting.seq, outcome);
        return false;
    }
  }

  /** Sends the change at the head of the queue, or the batch that starts there; false once one did not go. */
  async function sendAhead(waiting: QueuedChange[]): Promise<boolean> {
    const batch = batchAhead(waiting);
    const [first] = waiting;
    if (batch.length < 2 && first) return deliver(first, await send(parts.signedIn, first));
    const outcomes = await sendBatch(parts.signedIn, batch);
    for (const [index, outcome] of outcomes.entries()) {
      const entry = batch[index];
      if (!entry || !(await deliver(entry, outcome))) return false;
    }
    return true;
  }

  /** One pass over the queue, under the lock: no other tab sends meanwhile. */
  async function sendPass(): Promise<void> {
    try {
      // This tab's new changes join the queue in memory. The stored queue is read again when that runs
      // dry: another tab may have queued more meanwhile.
      queue = await db.getAll("queue");
      for (;;) {
        let waiting = pending();
        if (waiting.length === 0) {
          await tally();
          queue = await db.getAll("queue");
          waiting = pending();
        }
        if (closed || waiting.length === 0 || !(await sendAhead(waiting))) break;
      }
    } finally {
      if (!closed) await tally();
    }
    publishQueue();
  }

  let syncing: Promise<void> | null = null;
  /** Asked for while a pass runs: that pass may have ended its reading of the queue already. */
  let askedAgain = false;
  function syncNow(): Promise<void> {
    if (syncing) {
      askedAgain = true;
      return syncing;
    }
    syncing = (async () => {
      try {
        do {
          askedAgain = false;
          await withLock(`verdanto.sync.${userId}`, sendPass);
        } while (askedAgain && !closed);
      } finally {
        syncing = null;
      }
    })();
    return syncing;
  }

  async function commit(change: Change, label: string, waitMs: number): Promise<Delivery> {
    await ensureLoaded(tablesOf(change));
    applyChange(view, change);
    const entry = { key: crypto.randomUUID(), change, label, at: new Date().toISOString(), refused: null };
    let seq = 0;
    const changed = await save({
      queue: async (store) => {
        // The queue numbers the change itself (its key path counts up).
        seq = await store.add(entry as QueuedChange);
      },
      announce: false,
    });
    // A sync that read the stored queue meanwhile holds it already.
    if (!queue.some((queued) => queued.seq === seq)) queue.push({ ...entry, seq });
    announceQueued(changed);
    const delivered = new Promise<Delivery>((resolve) => waiters.set(seq, resolve));
    void syncNow();
    const kept = new Promise<Delivery>((resolve) => setTimeout(() => resolve({ kind: "kept" }), waitMs));
    const delivery = await Promise.race([delivered, kept]);
    if (delivery.kind !== "sent" && delivery.kind !== "refused") hub.keptOffline();
    return delivery;
  }

  async function applyAnyway(seq: number): Promise<Result<null>> {
    const entry = queue.find((queued) => queued.seq === seq);
    if (!entry?.refused) return fail({ message: "Esta alteração não está mais aguardando." });
    const base = baseRowOf(entry.change);
    if (base) await ensureLoaded([base.table]);
    const current = base ? view.get(base.table, base.id) : undefined;
    // Made over the row the server holds now, under a new key: the old key's answer was a refusal.
    const change =
      "base" in entry.change && typeof current?.updated_at === "string"
        ? { ...entry.change, base: current.updated_at }
        : entry.change;
    const retried: QueuedChange = { ...entry, change, key: crypto.randomUUID(), refused: null };
    queue = queue.map((queued) => (queued.seq === seq ? retried : queued));
    applyChange(view, change);
    const changed = await save({
      queue: async (store) => {
        await store.put(retried);
      },
      announce: false,
    });
    announceQueued(changed);
    // Settled during the pass below when the change went or was refused again; else it waits on.
    const outcome: { delivery: Delivery } = { delivery: { kind: "kept" } };
    waiters.set(seq, (delivery) => {
      outcome.delivery = delivery;
    });
    await syncNow();
    waiters.delete(seq);
    const { delivery } = outcome;
    return delivery.kind === "refused" ? fail(delivery.error) : ok(null);
  }

  async function discard(seq: number): Promise<void> {
    const entry = queue.find((queued) => queued.seq === seq);
    queue = queue.filter((queued) => queued.seq !== seq);
    await db.delete("queue", seq);
    publishQueue();
    if (entry && entry.refused === null) await rereadScopes(entry.change);
  }

  hub.update({ refreshedAt: ((await db.get("meta", META_REFRESHED)) as string | undefined) ?? null });
  publishQueue();
  // What waited from an earlier visit goes as soon as the app starts; the whole copy follows once the
  // first screen is drawn, so that every screen can open later without signal.
  if (pending().length > 0) void syncNow();
  setTimeout(() => void refreshAll(), FULL_REFRESH_DELAY_MS);

  /** Reads again every table last read longer ago than `maxAgeMs`. */
  async function refreshAll(maxAgeMs = 0): Promise<void> {
    for (const table of REFRESH_ORDER) {
      if (Date.now() - (lastRead.get(scopeKey(table)) ?? 0) < maxAgeMs) continue;
      if (closed || (await refresh(table)).error) return;
    }
    if (pulled.size === TABLE_NAMES.length) parts.onWhole();
  }

  return {
    userId,
    read,
    async row(table, id) {
      await ensureLoaded([table]);
      // A screen drawn from the server before the copy was whole may act on a row the copy lacks.
      if (!view.get(table, id)) await read(table, [{ column: "id", op: "eq", value: id }], "ask");
      return view.get(table, id);
    },
    commit,
    refresh,
    syncNow: async () => {
      await syncNow();
      await refreshAll(STALE_MS);
    },
    applyAnyway,
    discard,
    close() {
      closed = true;
      db.close();
    },
  };
}
