/*
 * Checks how many changes batchAhead takes from the head of a queue, using small builders that
 * wrap each change as a waiting entry.
 */
import { describe, expect, it } from "vitest";
import type { Change } from "./changes";
import type { QueuedChange } from "./database";
import { batchAhead } from "./send";

const queued = (change: Change, seq: number): QueuedChange => ({
  seq,
  key: `k${seq}`,
  change,
  label: "",
  at: "2026-01-01T00:00:00.000Z",
  refused: null,
});

const remove = (id: string): Change => ({ kind: "delete", table: "clients", id, base: "b" });
const insert = (id: string): Change => ({ kind: "insert", table: "clients", rows: [{ id, name: "x" }] });
const edit = (id: string): Change => ({ kind: "update", table: "clients", id, values: {}, base: "b" });
const logo: Change = {
  kind: "upload",
  bucket: "company-logos",
  path: "u/logo.png",
  file: new Blob(["x"]),
  upsert: true,
};

describe("the changes sent together", () => {
  // The last number is the expected batch size. Three inserts of about 100,000 characters would
  // pass the 262,144 limit, so two go. The 60 deletes have distinct ids, so only the count stops
  // them.
  it.each([
    ["independent changes go together", [remove("a"), edit("b"), insert("c")], 3],
    ["an upload goes alone", [logo, remove("a")], 0],
    ["a batch ends before an upload", [remove("a"), logo, remove("b")], 1],
    // The edit must wait for the insert's answer: its stamp is what the edit is made over.
    ["a change over a row stamped earlier in the batch waits", [insert("a"), remove("b"), edit("a")], 2],
    ["at most the server's count", Array.from({ length: 60 }, (_, i) => remove(`r${i}`)), 50],
    ["a batch stays small in bytes", Array.from({ length: 5 }, (_, i) => insert("x".repeat(100_000) + i)), 2],
  ])("%s", (_name, changes, size) => {
    // Length is enough to tell which changes went, because a batch is an unbroken run from the
    // queue's head.
    expect(batchAhead(changes.map(queued))).toHaveLength(size);
  });
});
