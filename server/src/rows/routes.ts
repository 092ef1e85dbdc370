/*
 * Registers one POST route per served table and row operation, plus a catch-all that words the
 * refusal of any other name. Each request is validated by the schema of its table and operation,
 * then tied to its caller, and a handler translates the body into a call of the row functions.
 * Reads go straight to their handler; writes pass through `idempotent`, which supplies the context
 * they run with.
 */
import { IdempotencyHeaders } from "@verdanto/shared/api/common";
import {
  ROW_OPERATIONS,
  type RowOperation,
  RowQueryHeaders,
  rowAnswers,
  rowBodies,
  rowConflict,
} from "@verdanto/shared/api/rows";
import { TABLE_NAMES, type TableName } from "@verdanto/shared/tables";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { AppContext, Caller } from "../context";
import { badRequest, notFound } from "../errors";
import { signedIn, signedInRoute } from "../guard";
import { idempotent } from "../idempotency";
import { type CountBody, filtersOf, type QueryContext, type SelectBody, selectQuery } from "./query";
import { countRows, deleteRows, insertRows, selectRows, selectRowsJson, updateRow } from "./rows";

type Handler = (
  ctx: AppContext,
  caller: Caller,
  table: TableName,
  request: FastifyRequest,
  reply: FastifyReply,
) => Promise<unknown>;

/**
 * A missing, empty or repeated zone header falls back to the configured default zone.
 */
function queryContext(ctx: AppContext, request: FastifyRequest): QueryContext {
  const zone = request.headers["x-time-zone"];
  return {
    dialect: ctx.dialect,
    timeZone: typeof zone === "string" && zone !== "" ? zone : ctx.settings.defaultTimeZone,
  };
}

/**
 * The casts of `request.body` lean on the route's schema, so a handler is only fit for a body
 * validated for its own operation. Being a full record, a new operation does not compile until it
 * has a handler.
 */
const HANDLERS: Record<RowOperation, Handler> = {
  async select(ctx, caller, table, request, reply) {
    const query = selectQuery(table, request.body as SelectBody, queryContext(ctx, request));
    const text = await selectRowsJson(ctx, caller, table, query);
    // The text is already JSON, and Fastify sends a string as it is. Null means mode "single" or
    // "maybe_single", where `selectRows` must count the rows found.
    if (text !== null) return reply.type("application/json; charset=utf-8").send(text);
    return selectRows(ctx, caller, table, query);
  },
  async count(ctx, caller, table, request) {
    const { filters } = request.body as CountBody;
    return {
      count: await countRows(ctx, caller, table, filtersOf(table, filters, queryContext(ctx, request))),
    };
  },
  async insert(ctx, caller, table, request) {
    const { rows } = request.body as { rows: Record<string, unknown>[] };
    return { rows: await insertRows(ctx, caller, table, rows) };
  },
  async update(ctx, caller, table, request) {
    const { id, values, expected_updated_at } = request.body as {
      id: string;
      values: Record<string, unknown>;
      expected_updated_at?: string;
    };
    return { row: await updateRow(ctx, caller, table, id, values, expected_updated_at) };
  },
  async delete(ctx, caller, table, request) {
    const key = request.body as { id?: string; quote_id?: string; expected_updated_at?: string };
    // Equal answers mean both keys or neither: with only `id` it compares false with true and
    // passes; with both, false with false, and is refused.
    if ((key.id === undefined) === (key.quote_id === undefined)) {
      throw badRequest('Informe "id" ou "quote_id", um dos dois.');
    }
    await deleteRows(
      ctx,
      caller,
      table,
      key.id === undefined ? { quote_id: String(key.quote_id) } : { id: key.id },
      key.expected_updated_at,
    );
    return {};
  },
};

/**
 * An operation left out of this list is treated as a write.
 */
const READS: readonly RowOperation[] = ["select", "count"];

export function registerRowRoutes(app: FastifyInstance, ctx: AppContext): void {
  for (const table of TABLE_NAMES) {
    for (const operation of ROW_OPERATIONS) {
      const read = READS.includes(operation);
      const route = signedInRoute(ctx, {
        tags: ["rows"],
        body: rowBodies[operation](table),
        // A read's filters are read in the caller's zone; a write may carry its idempotency key.
        headers: read ? RowQueryHeaders : IdempotencyHeaders,
        response: { 200: rowAnswers[operation](table), ...(read ? {} : { 409: rowConflict(table) }) },
      });
      const handle = HANDLERS[operation];
      app.post(`/api/rows/${table}/${operation}`, route.options, (request, reply) => {
        const caller = route.caller(request);
        if (read) return handle(ctx, caller, table, request, reply);
        // The handler must work through `tx`, not the outer `ctx`, or its write would run outside
        // the context `idempotent` hands it.
        return idempotent(ctx, caller, request, reply, (tx) => handle(tx, caller, table, request, reply));
      });
    }
  }
  // Any other table or operation: the key and the session first, as for the served ones.
  app.post<{ Params: { table: string; operation: string } }>(
    "/api/rows/:table/:operation",
    { schema: { hide: true } },
    async (request) => {
      // Awaited before the names are looked at, so a caller without a session learns nothing about
      // which tables exist.
      await signedIn(ctx, request);
      const { table, operation } = request.params;
      if (!TABLE_NAMES.includes(table as TableName)) {
        throw badRequest(`Tabela desconhecida: "${table}".`, "unknown_table");
      }
      // Fastify prefers the fixed paths above, so a known table here means an unknown operation:
      // `clients/foo` ends in this 404, `foo/select` in the refusal before it.
      throw notFound(`Operação desconhecida: "${operation}".`, "unknown_operation");
    },
  );
}
