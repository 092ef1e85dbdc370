import type { Duplex } from "node:stream";
import fastifyCompress from "@fastify/compress";
import fastifySwagger from "@fastify/swagger";
import type { RuntimeSettings } from "@verdanto/shared";
import { ErrorAnswer } from "@verdanto/shared/api/common";
import { RuntimeSettingsSchema } from "@verdanto/shared/api/settings";
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from "fastify";
import { accountMailRequests, anonKey, registerAuthRoutes } from "./auth";
import { registerBatchRoute } from "./batch";
import { COMPRESSION } from "./compression";
import type { AppContext } from "./context";
import { AppError, badRequest, notFound } from "./errors";
import { registerFunctionRoutes } from "./functions/routes";
import { registerSecurityHeaders } from "./headers";
import { registerHealthRoute } from "./health";
import { startIdempotencyPurge } from "./idempotency";
import { createMailSender } from "./mail/sender";
import { approvalQuoteReader } from "./quoteLinks/approvalPage";
import { registerQuoteLinkRoutes } from "./quoteLinks/routes";
import { registerQuoteViewTopRoute } from "./quoteViewTop";
import { registerRowRoutes } from "./rows/routes";
import { registerStorageRoutes } from "./storage/routes";
import { validatorCompiler } from "./validation";
import { registerWeb } from "./web";

const JSON_BODY_LIMIT = 1024 * 1024;

interface ErrorBody {
  message: string;
  code: string;
}

/** Fastify's own refusals (body parsing, limits) in our error form, in Portuguese. */
function frameworkError(error: FastifyError, url: string): { status: number; body: ErrorBody } | null {
  switch (error.code) {
    case "FST_ERR_CTP_BODY_TOO_LARGE":
      return {
        status: 413,
        body: {
          code: "too_large",
          message: url.startsWith("/api/storage/")
            ? "O arquivo excede o limite de 5 MB."
            : url.startsWith("/api/functions/import_clients")
              ? "A planilha excede o limite de 16 MB."
              : "O pedido excede o limite de tamanho (1 MB).",
        },
      };
    case "FST_ERR_CTP_INVALID_JSON_BODY":
      return {
        status: 400,
        body: { code: "invalid_json", message: "O corpo do pedido não é um JSON válido." },
      };
    case "FST_ERR_CTP_EMPTY_JSON_BODY":
      return { status: 400, body: { code: "invalid_json", message: "O corpo do pedido está vazio." } };
    case "FST_ERR_CTP_INVALID_MEDIA_TYPE":
      return {
        status: 400,
        body: { code: "invalid_media_type", message: "Envie o corpo do pedido como JSON." },
      };
  }
  if (error instanceof SyntaxError) {
    return {
      status: 400,
      body: { code: "invalid_json", message: "O corpo do pedido não é um JSON válido." },
    };
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500)
    return { status, body: { code: "bad_request", message: "Pedido inválido." } };
  return null;
}

const REASONS: Record<number, string> = {
  400: "Bad Request",
  408: "Request Timeout",
  431: "Request Header Fields Too Large",
};

/**
 * Requests that Node's HTTP parser refuses before Fastify sees them (oversized or malformed headers,
 * NUL or control characters, a bad chunked body, Content-Length with Transfer-Encoding), answered in
 * our error form too.
 */
function parserRefusal(error: Error & { code?: string }): { status: number; body: ErrorBody } {
  if (error.code === "HPE_HEADER_OVERFLOW") {
    return {
      status: 431,
      body: { code: "headers_too_large", message: "Os cabeçalhos do pedido excedem o limite de tamanho." },
    };
  }
  if (error.code === "ERR_HTTP_REQUEST_TIMEOUT") {
    return { status: 408, body: { code: "timeout", message: "O pedido demorou demais para chegar." } };
  }
  return { status: 400, body: { code: "malformed_request", message: "Pedido HTTP malformado." } };
}

function answerClientError(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === "ECONNRESET" || !socket.writable) {
    socket.destroy();
    return;
  }
  const { status, body } = parserRefusal(error);
  const json = JSON.stringify(body);
  socket.end(
    `HTTP/1.1 ${status} ${REASONS[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(json)}\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${json}`,
  );
}

export function buildApp(
  ctx: AppContext,
  options: Pick<FastifyServerOptions, "logger"> = {},
): FastifyInstance {
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: JSON_BODY_LIMIT,
    trustProxy: ctx.settings.trustProxy,
    disableRequestLogging: true,
    clientErrorHandler: answerClientError,
    // Node would answer a request without Host with a bare 400 of its own; the hook below answers it.
    http: { requireHostHeader: false },
    // A path that does not decode (a broken percent escape) is refused without echoing it.
    frameworkErrors: (_error, _request, reply: FastifyReply) =>
      reply.code(400).send({ message: "O endereço do pedido é inválido.", code: "bad_url" }),
  });

  registerSecurityHeaders(app, ctx.settings);
  app.addHook("onRequest", async (request) => {
    if (request.raw.httpVersion === "1.1" && request.headers.host === undefined) {
      throw badRequest("O pedido não informa o cabeçalho Host.", "missing_host");
    }
  });
  app.setValidatorCompiler(validatorCompiler);
  // The answers' schemas document them; a row travels as the database gave it, written by JSON.stringify
  // (a select of many rows is JSON text from the database already).
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));

  // Mail waiting in the database leaves from every running instance. A close takes no more of it (what
  // the requests still in flight queue waits for the next instance) and lets the sends under way end.
  const sender = createMailSender(ctx, app.log, accountMailRequests);
  app.addHook("onReady", async () => sender.start());
  app.addHook("preClose", () => sender.stop());
  let purge: { stop(): Promise<void> } | undefined;
  app.addHook("onReady", async () => {
    purge = startIdempotencyPurge(ctx, app.log);
  });
  app.addHook("preClose", async () => purge?.stop());

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof AppError) {
      return reply.code(error.status).send({ message: error.message, code: error.code, ...error.extra });
    }
    const known = frameworkError(error, request.url);
    if (known) return reply.code(known.status).send(known.body);
    request.log.error(
      { err: error, method: request.method, url: request.url.split("?")[0] },
      "request failed",
    );
    return reply.code(500).send({ message: "Erro interno do servidor. Tente novamente.", code: "internal" });
  });

  // Compression hooks into the routes declared after it loads, so every route lives in a plugin after it;
  // so does the document, which is made from the routes declared after it.
  void app.register(fastifyCompress, COMPRESSION);
  void app.register(fastifySwagger, OPENAPI);
  void app.register(async (routes) => registerRoutes(routes, ctx));
  return app;
}

const OPENAPI = {
  openapi: {
    openapi: "3.1.0",
    info: {
      title: "Verdanto",
      version: "1",
      description: "As rotas do servidor do Verdanto. O que um esquema não diz está em server/PROTOCOL.md.",
    },
    components: {
      schemas: { ErrorAnswer },
      securitySchemes: {
        anonKey: { type: "apiKey" as const, in: "header", name: "apikey" },
        session: { type: "http" as const, scheme: "bearer", bearerFormat: "JWT" },
      },
    },
  },
};

function registerRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get("/api/openapi.json", { schema: { hide: true } }, async (_request, reply) => {
    reply.header("Cache-Control", "no-cache");
    return app.swagger();
  });

  registerHealthRoute(app, ctx);
  registerAuthRoutes(app, ctx);
  registerRowRoutes(app, ctx);
  registerFunctionRoutes(app, ctx);
  registerBatchRoute(app, ctx);
  registerStorageRoutes(app, ctx);
  registerQuoteLinkRoutes(app, ctx);
  registerQuoteViewTopRoute(app, ctx);

  const { backendUrl, publicUrl, whatsappBaseUrl, mapsBaseUrl, previewImage } = ctx.settings;
  const publicSettings = anonKey(ctx.secret).then(
    (key): RuntimeSettings => ({
      backendUrl,
      anonKey: key,
      whatsappBaseUrl,
      mapsBaseUrl,
      publicUrl,
      previewImage,
    }),
  );
  // For a static host, and for a page started from a copy without the settings block.
  app.get(
    "/api/settings",
    { schema: { tags: ["settings"], response: { 200: RuntimeSettingsSchema } } },
    async (_request, reply) => {
      reply.header("Cache-Control", "no-cache");
      return publicSettings;
    },
  );

  const page = registerWeb(app, ctx.settings.webDist, () => publicSettings, approvalQuoteReader(ctx));
  const routeNotFound = () => notFound("Rota não encontrada", "not_found");
  const isApi = (url: string) => url === "/api" || url.startsWith("/api/") || url.startsWith("/api?");
  // A route of its own, so the compression of every answer covers the page too, whatever its size.
  app.get("/*", { compress: { threshold: 0 }, schema: { hide: true } }, async (request, reply) => {
    if (isApi(request.url)) throw routeNotFound();
    return page(request, reply);
  });
  app.setNotFoundHandler(async () => {
    throw routeNotFound();
  });
}
