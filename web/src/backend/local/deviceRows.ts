/*
 * Answers the backend's row calls from the local copy, so screens read and write without waiting
 * on a connection. A read takes the filtered rows from the copy and lets `runQuery` apply the rest
 * of the query. A write first builds a `Change` holding what the queue needs to replay it, commits
 * it, and `answered` turns the delivery into the server's answer, its refusal or the device's own
 * version. Functions listed in `LOCAL_FUNCTIONS` follow the same path as writes, while the others
 * go to `remote`. The row a change is made over has to be read before the commit, because the
 * commit already alters the copy.
 */
import { type TableName, type Tables, UNNUMBERED } from "../../records";
import { keepLogoOnDevice } from "../logoCache";
import { fail, ok } from "../result";
import type { BackendCalls } from "../rows";
import type { BackendError, BackendFunctions, Result, SavedQuote, SelectQuery } from "../types";
import type { Change, LocalRow } from "./changes";
import type { Delivery, LocalCopy } from "./localCopy";
import { columnFacts, type LabelAction, labelOf, newLocalRow } from "./localRows";
import { runQuery } from "./query";

// The row calls of the backend answered by the local copy: reads from the device, writes through its
// queue. A write waits this long for the server's answer before it counts as kept on the device.
const WAIT_FOR_SERVER_MS = 8_000;

const NOT_FOUND: BackendError = { message: "Registro não encontrado", code: "not_found", status: 404 };
const SEVERAL: BackendError = { message: "Mais de um registro encontrado", code: "not_single", status: 406 };

/**
 * Changes the type only: nothing is checked or copied at run time.
 */
const asRows = <T extends TableName>(rows: LocalRow[]) => rows as unknown as Tables[T][];

/** A logo upload through the queue: without signal its bytes wait on the device with the other changes. */
export async function uploadThroughCopy(
  copy: LocalCopy,
  upload: { bucket: "company-logos"; path: string; file: Blob; upsert: boolean },
  publicUrl: string,
): Promise<Result<{ path: string }>> {
  const delivery = await copy.commit(
    { kind: "upload", ...upload },
    "Logotipo da empresa",
    WAIT_FOR_SERVER_MS,
  );
  // Only a change still waiting in the queue needs the logo kept here; a refused one is reported
  // as an error instead.
  if (delivery.kind !== "sent" && delivery.kind !== "refused") await keepLogoOnDevice(publicUrl, upload.file);
  // The callback gives undefined, so even a sent upload answers with the path asked for.
  return answered(delivery, { path: upload.path }, () => undefined);
}

/** Rows asked for by an id (their own, their quote's, their owner's) may be newer than the copy. */
function byId<T extends TableName>(table: T, query: SelectQuery<T>): boolean {
  // A match makes the read pass "ask": if no row is found here and the server is reachable, the
  // read waits for a refresh before answering. Rows already here are returned without that wait.
  return (query.filters ?? []).some(
    (filter) => filter.op === "eq" && columnFacts(table, filter.column)?.kind === "id",
  );
}

/** The screen's answer: the server's when it came, the device's when the change was kept here. */
function answered<T>(delivery: Delivery, local: T, fromServer: (body: unknown) => T | undefined): Result<T> {
  if (delivery.kind === "sent") return ok(fromServer(delivery.body) ?? local);
  if (delivery.kind === "refused") return fail(delivery.error);
  // A change still queued counts as success. If the server answers after 9 seconds, the screen
  // already got the local rows at 8, and a late refusal shows only in the sync state's refused
  // list.
  return ok(local);
}

export function createDeviceRows(copy: LocalCopy, remote: BackendCalls): BackendCalls {
  const now = () => new Date().toISOString();

  async function selectRows<T extends TableName>(table: T, query: SelectQuery<T> = {}, missing?: "ask") {
    // An explicit "ask" from the single-row calls wins over the guess made from the filters.
    const rows = await copy.read(table, query.filters, missing ?? (byId(table, query) ? "ask" : undefined));
    return rows.error ? fail<Tables[T][]>(rows.error) : ok(asRows<T>(runQuery(table, rows.data, query)));
  }

  async function commit(change: Change, table: TableName, action: LabelAction, row: LocalRow | undefined) {
    return copy.commit(change, labelOf(table, action, row), WAIT_FOR_SERVER_MS);
  }

  return {
    select: selectRows,

    async selectSingle(table, query) {
      const rows = await selectRows(table, query, "ask");
      if (rows.error) return rows;
      const [row, ...more] = rows.data;
      // No row gives 404, two or more give 406, and exactly one is the answer.
      return row === undefined ? fail(NOT_FOUND) : more.length > 0 ? fail(SEVERAL) : ok(row);
    },

    async selectMaybeSingle(table, query) {
      const rows = await selectRows(table, query, "ask");
      if (rows.error) return rows;
      // Unlike `selectSingle`, no row is a valid answer here and comes back as null.
      return rows.data.length > 1 ? fail(SEVERAL) : ok(rows.data[0] ?? null);
    },

    async count(table, filters) {
      const rows = await copy.read(table, filters);
      return rows.error ? fail(rows.error) : ok(rows.data.length);
    },

    async insert(table, values) {
      const rows = (Array.isArray(values) ? values : [values]).map((value) =>
        newLocalRow(table, value as Record<string, unknown>, now()),
      );
      // The label is drawn from the first row alone, however many are inserted together.
      const delivery = await commit({ kind: "insert", table, rows }, table, "made", rows[0]);
      return answered(delivery, asRows(rows), (body) =>
        typeof body === "object" && body !== null && "rows" in body ? (body.rows as never) : undefined,
      );
    },

    async update(table, id, values) {
      // Read before the commit, since `base` must be the stamp the row had before this change.
      const row = await copy.row(table, id);
      const base = typeof row?.updated_at === "string" ? row.updated_at : null;
      const change: Change = { kind: "update", table, id, values, base };
      return answered(await commit(change, table, "changed", row), null, () => null);
    },

    async delete(table, key) {
      // Removes all lines of the quote as one change. It carries no `base`, so no row is read
      // first.
      if ("quote_id" in key) {
        const change: Change = { kind: "delete_lines", quoteId: key.quote_id };
        return answered(await commit(change, "quote_items", "removed", undefined), null, () => null);
      }
      // After the commit the row is gone from the copy, so its label and `base` are taken now.
      const row = await copy.row(table, key.id);
      const base = typeof row?.updated_at === "string" ? row.updated_at : null;
      const change: Change = { kind: "delete", table, id: key.id, base };
      return answered(await commit(change, table, "removed", row), null, () => null);
    },

    async rpc(name, args) {
      // Without a local version the call needs the server, and nothing is queued if it fails.
      const local = LOCAL_FUNCTIONS[name] as LocalFunction<typeof name> | undefined;
      if (local) return local(copy, args, now());
      const answer = await remote.rpc(name, args);
      // A spreadsheet's clients went around the queue: the copy reads them before anyone else does.
      if (name === "import_clients" && !answer.error) await copy.refresh("clients");
      return answer;
    },
  };
}

type LocalFunction<F extends keyof BackendFunctions> = (
  copy: LocalCopy,
  args: BackendFunctions[F]["args"],
  now: string,
) => Promise<Result<BackendFunctions[F]["data"]>>;

/**
 * Falls back to the device's version when the body carries no quote number, so the result is never
 * undefined.
 */
function savedFrom(body: unknown, local: SavedQuote): SavedQuote | undefined {
  const data = typeof body === "object" && body !== null && "data" in body ? body.data : undefined;
  return typeof data === "object" && data !== null && "quote_number" in data ? (data as SavedQuote) : local;
}

const saveQuote: LocalFunction<"save_quote"> = async (copy, args, now) => {
  const existing = args.p_id === null ? undefined : await copy.row("quotes", args.p_id);
  // The fields after the spread win over the form's. A quote numbered 12 keeps 12 and its own year
  // whatever `p_year` says; a new one is `UNNUMBERED` in `p_year`.
  const quote = newLocalRow(
    "quotes",
    {
      ...args.p_quote,
      id: args.p_id ?? crypto.randomUUID(),
      user_id: copy.userId,
      quote_number: existing?.quote_number ?? UNNUMBERED,
      quote_year: existing?.quote_year ?? args.p_year,
    },
    now,
  );
  // The next change to this quote takes its `base` from the copy's `updated_at`. A device time
  // there would be a stamp the server never gave, so the stored stamps are put back.
  if (existing) Object.assign(quote, { created_at: existing.created_at, updated_at: existing.updated_at });
  // These replace the quote's lines in the copy, so `p_items` must be the full list: a line left
  // out disappears.
  const lines = args.p_items.map((item) => newLocalRow("quote_items", { ...item, quote_id: quote.id }, now));
  // `existing` follows the id passed in, not the row found: with an id but no row here it is true
  // while `base` is null.
  const change: Change = {
    kind: "save_quote",
    existing: args.p_id !== null,
    year: args.p_year,
    quote,
    lines,
    base: typeof existing?.updated_at === "string" ? existing.updated_at : null,
  };
  const label = labelOf("quotes", existing ? "changed" : "made", quote);
  const local = {
    id: quote.id,
    quote_number: quote.quote_number as number,
    quote_year: quote.quote_year as number,
  };
  return answered(await copy.commit(change, label, WAIT_FOR_SERVER_MS), local, (body) =>
    savedFrom(body, local),
  );
};

const duplicateQuote: LocalFunction<"duplicate_quote"> = async (copy, args, now) => {
  const source = await copy.row("quotes", args.p_quote_id);
  const sourceLines = await copy.read("quote_items", [
    { column: "quote_id", op: "eq", value: args.p_quote_id },
  ]);
  if (!source) return fail(NOT_FOUND);
  if (sourceLines.error) return fail(sourceLines.error);
  // Whatever is not overridden comes from the source. A decided quote numbered 12 gives an
  // unnumbered draft with no decision.
  const quote = newLocalRow(
    "quotes",
    {
      ...source,
      id: crypto.randomUUID(),
      quote_number: UNNUMBERED,
      quote_year: args.p_year,
      quote_date: args.p_quote_date,
      status: "draft",
      decided_at: null,
      decided_by: null,
      decision_reason: null,
    },
    now,
  );
  // The source line's id is blanked because rows are stored by id: keeping it would overwrite the
  // source's own lines and move them to the new quote.
  const lines = runQuery("quote_items", sourceLines.data, {
    order: { column: "sort_order", ascending: true },
  }).map((line) => newLocalRow("quote_items", { ...line, id: undefined, quote_id: quote.id }, now));
  const change: Change = {
    kind: "duplicate_quote",
    sourceId: args.p_quote_id,
    date: args.p_quote_date,
    year: args.p_year,
    quote,
    lines,
  };
  const local = { id: quote.id, quote_number: UNNUMBERED, quote_year: args.p_year };
  const delivery = await copy.commit(change, labelOf("quotes", "made", quote), WAIT_FOR_SERVER_MS);
  return answered(delivery, local, (body) => savedFrom(body, local));
};

const completeService: LocalFunction<"complete_service"> = async (copy, args, now) => {
  // Read before the commit, which removes the client from the copy when there is no next date.
  const client = await copy.row("clients", args.p_client_id);
  if (!client) return fail(NOT_FOUND);
  // Client details are copied in, so the record still reads whole after the client leaves the
  // register. Empty phone, address or notes become null.
  const completion = newLocalRow(
    "completed_services",
    {
      id: args.p_completion_id,
      user_id: client.user_id,
      client_name: client.name,
      service_type: client.service_type,
      service_date: args.p_service_date,
      amount: client.price,
      client_phone: client.phone || null,
      client_address: client.address || null,
      notes: client.notes || null,
    },
    now,
  );
  const change: Change = {
    kind: "complete_service",
    clientId: client.id,
    serviceDate: args.p_service_date,
    completion,
    nextDate: args.p_next_date,
  };
  const delivery = await copy.commit(change, `Serviço concluído: ${String(client.name)}`, WAIT_FOR_SERVER_MS);
  // Mirrors what `applyChange` does to the client, and has to stay in step with it: null when
  // removed, otherwise the same row with the next date.
  const local = {
    completion: completion as unknown as Tables["completed_services"],
    client:
      args.p_next_date === null
        ? null
        : ({ ...client, service_date: args.p_next_date } as unknown as Tables["clients"]),
  };
  return answered(delivery, local, (body) =>
    typeof body === "object" && body !== null && "data" in body ? (body.data as typeof local) : undefined,
  );
};

/** The functions the device can do itself; the others (numbering ahead, a spreadsheet) need the server. */
const LOCAL_FUNCTIONS: { [F in keyof BackendFunctions]?: LocalFunction<F> } = {
  save_quote: saveQuote,
  duplicate_quote: duplicateQuote,
  complete_service: completeService,
};
