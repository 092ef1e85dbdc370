import fs from "node:fs";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

// Hashed build files never change under their name; everything else (index.html, sw.js, the manifest,
// icons) is revalidated so a new deployment shows at once.
const IMMUTABLE = "public, max-age=31536000, immutable";

const MISSING_BUILD = `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><title>Verdanto</title></head>
<body><h1>Verdanto</h1><p>O servidor está no ar, mas a aplicação ainda não foi construída.
Rode <code>npm run build</code> e reinicie o servidor.</p></body></html>
`;

/** Serves the built application, or a plain page when there is none; returns the SPA fallback. */
export function registerWeb(
  app: FastifyInstance,
  webDist: string | null,
): (request: FastifyRequest, reply: FastifyReply) => FastifyReply {
  const built = webDist !== null && fs.existsSync(path.join(webDist, "index.html"));
  if (built) {
    void app.register(fastifyStatic, {
      root: webDist,
      cacheControl: false,
      setHeaders: (response, file) => {
        const immutable = path.relative(webDist, file).split(path.sep)[0] === "assets";
        response.setHeader("Cache-Control", immutable ? IMMUTABLE : "no-cache");
      },
    });
  }
  return (request, reply) => {
    const pathname = request.url.split("?")[0] ?? "";
    const last = pathname.split("/").pop() ?? "";
    // A missing file (a name with an extension) is a 404, never the page, so no cache keeps HTML as script.
    if (last.includes(".")) {
      return reply.code(404).type("text/plain; charset=utf-8").send("Arquivo não encontrado");
    }
    // A quote's approval page is for its client alone: search engines keep none of it.
    if (pathname.startsWith("/aprovar/")) reply.header("X-Robots-Tag", "noindex, nofollow");
    if (built) return reply.sendFile("index.html");
    return reply.header("Cache-Control", "no-cache").type("text/html; charset=utf-8").send(MISSING_BUILD);
  };
}
