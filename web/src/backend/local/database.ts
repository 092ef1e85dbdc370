import { TABLE_NAMES } from "@verdanto/shared/tables";
import { type DBSchema, deleteDB, type IDBPDatabase, type IDBPObjectStore, openDB } from "idb";
import type { TableName, Tables } from "../../records";
import type { BackendError } from "../types";
import type { Change } from "./changes";

// One database per account on this device: another account signing in here never opens, sees or sends
// what this one left.

/** A change as the queue keeps it until the server has taken it. */
export interface QueuedChange {
  seq: number;
  /** The idempotency key the server remembers the change by: a resend is answered, not applied again. */
  key: string;
  change: Change;
  label: string;
  at: string;
  refused: BackendError | null;
}

type RowStores = { [T in TableName]: { key: string; value: Tables[T] } };

type LocalSchema = RowStores & {
  queue: { key: number; value: QueuedChange };
  meta: { key: string; value: unknown };
};

export type LocalDatabase = IDBPDatabase<LocalSchema & DBSchema>;

/** The queue inside a transaction that also writes the rows. */
export type QueueStore = IDBPObjectStore<
  LocalSchema & DBSchema,
  (TableName | "queue" | "meta")[],
  "queue",
  "readwrite"
>;

const VERSION = 1;

export const databaseName = (userId: string) => `verdanto-${userId}`;

export function openLocalDatabase(userId: string): Promise<LocalDatabase> {
  return openDB<LocalSchema & DBSchema>(databaseName(userId), VERSION, {
    upgrade(db) {
      for (const table of TABLE_NAMES) db.createObjectStore(table, { keyPath: "id" });
      db.createObjectStore("queue", { keyPath: "seq", autoIncrement: true });
      db.createObjectStore("meta");
    },
  });
}

export function eraseLocalDatabase(userId: string): Promise<void> {
  return deleteDB(databaseName(userId));
}
