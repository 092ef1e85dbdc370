import type { FastifyInstance, FastifyRequest } from "fastify";
import type { AppContext } from "../context";
import { badRequest, notFound } from "../errors";
import { signedIn } from "../guard";
import { isTableName, type TableName } from "../tables";
import { asObject, onlyKeys, type ParseContext, parseCount, parseSelect } from "./request";
import { countRows, deleteRows, insertRows, selectRows, selectRowsJson, updateRow } from "./rows";

interface RowParams {
  table: string;
  operation: string;
}

function tableOf(name: string): TableName {
  if (!isTableName(name)) throw badRequest(`Tabela desconhecida: "${name}".`, "unknown_table");
  return name;
}

function parseContext(ctx: AppContext, request: FastifyRequest): ParseContext {
  const zone = request.headers["x-time-zone"];
  return {
    dialect: ctx.dialect,
    timeZone: typeof zone === "string" && zone !== "" ? zone : ctx.settings.defaultTimeZone,
  };
}

export function registerRowRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post<{ Params: RowParams }>("/api/rows/:table/:operation", async (request, reply) => {
    const caller = await signedIn(ctx, request);
    const table = tableOf(request.params.table);
    const body = request.body ?? {};
    switch (request.params.operation) {
      case "select": {
        const query = parseSelect(table, body, parseContext(ctx, request));
        const text = await selectRowsJson(ctx, caller, table, query);
        if (text !== null) return reply.type("application/json; charset=utf-8").send(text);
        return selectRows(ctx, caller, table, query);
      }
      case "count":
        return {
          count: await countRows(ctx, caller, table, parseCount(table, body, parseContext(ctx, request))),
        };
      case "insert": {
        const args = asObject(body, "O corpo da inserção");
        onlyKeys(args, ["rows"], "a inserção");
        if (args.rows === undefined) throw badRequest('Falta o campo "rows".');
        return { rows: await insertRows(ctx, caller, table, args.rows) };
      }
      case "update": {
        const args = asObject(body, "O corpo da atualização");
        onlyKeys(args, ["id", "values"], "a atualização");
        await updateRow(ctx, caller, table, args.id, args.values);
        return {};
      }
      case "delete": {
        const args = asObject(body, "O corpo da exclusão");
        onlyKeys(args, ["id", "quote_id"], "a exclusão");
        if ("id" in args === "quote_id" in args) throw badRequest('Informe "id" ou "quote_id", um dos dois.');
        await deleteRows(ctx, caller, table, "id" in args ? { id: args.id } : { quote_id: args.quote_id });
        return {};
      }
      default:
        throw notFound(`Operação desconhecida: "${request.params.operation}".`, "unknown_operation");
    }
  });
}
