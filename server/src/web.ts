import fs from "node:fs";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import { matchWebRoute, type RuntimeSettings } from "@verdanto/shared";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { isBuiltWeb } from "./drawnTops";
import { notFound } from "./errors";
import { hostPageWriter } from "./hostPage";
import type { ApprovalQuoteReader } from "./quoteLinks/approvalPage";

// Hashed build files never change under their name. The host page (it carries the settings) and the
// service worker are never kept by an HTTP cache, so a new deployment shows at once; the rest (the
// manifest, icons) is revalidated.
const IMMUTABLE = "public, max-age=31536000, immutable";
const NEVER_CACHED = new Set(["index.html", "sw.js"]);
// The files the build also wrote as .br and .gz; their answer depends on Accept-Encoding.
const PRECOMPRESSED = /\.(js|mjs|css|svg|txt|json|webmanifest|woff)$/;

const MISSING_BUILD = `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><title>Verdanto</title></head>
<body><h1>Verdanto</h1><p>O servidor está no ar, mas a aplicação ainda não foi construída.
Rode <code>npm run build</code> e reinicie o servidor.</p></body></html>
`;

/**
 * The built files by their path ("/assets/x.js"), but the host page, which the server always writes, and
 * the build's notes for the server (.vite/: the host page's lists and drawings).
 */
function builtFiles(webDist: string): Set<string> {
  const files = fs.readdirSync(webDist, { recursive: true, withFileTypes: true });
  return new Set(
    files
      .filter((entry) => entry.isFile())
      .map(
        (entry) =>
          `/${path.relative(webDist, path.join(entry.parentPath, entry.name)).split(path.sep).join("/")}`,
      )
      .filter((file) => file !== "/index.html" && !file.startsWith("/.vite/")),
  );
}

/**
 * Serves the built application, or a plain page when there is none; returns the SPA fallback. An
 * approval page carries the quote `approvalQuote` reads for it.
 */
export function registerWeb(
  app: FastifyInstance,
  webDist: string | null,
  settings: () => Promise<RuntimeSettings>,
  approvalQuote?: ApprovalQuoteReader,
): (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply> {
  const built = isBuiltWeb(webDist);
  const writePage = built ? hostPageWriter(webDist) : null;
  // The files are sent from the one page route below: a route of their own for each of the build's
  // 250-odd files (and its HEAD) held some 3.5 MB of the idle server.
  const files = built ? builtFiles(webDist) : new Set<string>();
  if (built) {
    void app.register(fastifyStatic, {
      root: webDist,
      serve: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (response, file) => {
        const relative = path.relative(webDist, file).replace(/\.(br|gz)$/, "");
        const name = relative.split(path.sep);
        const cache = name[0] === "assets" ? IMMUTABLE : NEVER_CACHED.has(relative) ? "no-store" : "no-cache";
        response.setHeader("Cache-Control", cache);
        if (PRECOMPRESSED.test(relative)) response.setHeader("Vary", "Accept-Encoding");
      },
    });
  }
  return async (request, reply) => {
    const pathname = request.url.split("?")[0] ?? "/";
    if (files.has(pathname)) return reply.sendFile(pathname.slice(1));
    const last = pathname.split("/").pop() ?? "";
    // A missing file (a name with an extension) is a 404, never the page, so no cache keeps HTML as script.
    if (last.includes(".") && pathname !== "/index.html") {
      throw notFound("Arquivo não encontrado", "file_not_found");
    }
    const approval = matchWebRoute(pathname) === "approval";
    // A quote's approval page is for its client alone: search engines keep none of it.
    if (approval) reply.header("X-Robots-Tag", "noindex, nofollow");
    if (!writePage) {
      return reply.header("Cache-Control", "no-cache").type("text/html; charset=utf-8").send(MISSING_BUILD);
    }
    const carried =
      approval && approvalQuote ? await approvalQuote(request, reply, pathname.split("/")[2] ?? "") : null;
    // Compressed or not by the browser's Accept-Encoding, also when it asks for neither.
    return reply
      .header("Cache-Control", "no-store")
      .header("Vary", "Accept-Encoding")
      .type("text/html; charset=utf-8")
      .send(writePage(pathname, await settings(), carried));
  };
}
