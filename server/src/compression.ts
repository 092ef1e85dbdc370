import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { FastifyCompressOptions } from "@fastify/compress";
import type { FastifyReply, FastifyRequest } from "fastify";

/**
 * Answers compressed on the fly (the API's JSON). A fast brotli level: the highest one costs more CPU than
 * it saves on the wire for a 400 KB answer; the built files come precompressed at the highest instead.
 */
const BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } };
const GZIP = { level: 6 };

export const COMPRESSION: FastifyCompressOptions = {
  global: true,
  threshold: 1024,
  encodings: ["br", "gzip"],
  brotliOptions: BROTLI,
  zlibOptions: GZIP,
};

/** The encodings an Accept-Encoding header allows (a zero weight refuses one). */
function acceptedEncodings(header: string | string[] | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const part of String(header ?? "").split(",")) {
    const [name = "", ...parameters] = part.trim().toLowerCase().split(";");
    const weight = parameters.map((p) => p.trim()).find((p) => p.startsWith("q="));
    if (name && !(weight && Number(weight.slice(2)) === 0)) accepted.add(name);
  }
  return accepted;
}

/** Sends a text answered outside the routes (which compression hooks into) compressed the same way. */
export function sendCompressed(request: FastifyRequest, reply: FastifyReply, body: string): FastifyReply {
  reply.header("Vary", "Accept-Encoding");
  const accepted = acceptedEncodings(request.headers["accept-encoding"]);
  if (accepted.has("br"))
    return reply.header("Content-Encoding", "br").send(brotliCompressSync(body, BROTLI));
  if (accepted.has("gzip")) return reply.header("Content-Encoding", "gzip").send(gzipSync(body, GZIP));
  return reply.send(body);
}
