/*
 * Takes logo uploads over PUT and serves them back to anyone over GET, keeping the bytes in the
 * `stored_files` table. An upload passes the session check, then body parsing, then `storeLogo`
 * inside `idempotent`, which checks path, owner and image before it writes. Reads go through
 * `sendStoredFile`, which needs no session and answers 304 when the client's copy is current. Both
 * routes parse the path with `parseObjectPath`, so a file is found under the same joined text it
 * was stored with.
 */
import { createHash } from "node:crypto";
import { ObjectPathParams, UploadAnswer, UploadHeaders } from "@verdanto/shared/api/storage";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { AppContext, Caller } from "../context";
import { badRequest, conflict, forbidden, notFound } from "../errors";
import { signedIn } from "../guard";
import { idempotent } from "../idempotency";
import { SIGNED_IN } from "../security";
import { sniffImage } from "./images";
import { LOGO_BUCKET, parseObjectPath, rawPathAfter } from "./paths";

const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
const MAX_SIDE = 4096;
const UPLOAD_PREFIX = `/api/storage/${LOGO_BUCKET}/`;
const PUBLIC_PREFIX = `/api/storage/public/${LOGO_BUCKET}/`;

/**
 * The quotes belong to the value, because the ETag syntax requires them and `sendStoredFile`
 * compares the whole header text. 27 base64url characters keep 162 of the digest's 256 bits.
 */
function etagOf(bytes: Uint8Array): string {
  return `"${createHash("sha256").update(bytes).digest("base64url").slice(0, 27)}"`;
}

export function registerStorageRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Inside this plugin every body is taken as raw bytes, whatever type the client declares.
  void app.register(async (scope) => {
    // Fastify prefers its built-in JSON and text parsers to "*", so without this a body declared
    // as JSON would not arrive as a Buffer. The removal holds only inside this scope.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser(
      "*",
      { parseAs: "buffer", bodyLimit: MAX_UPLOAD_BYTES },
      (_request, body, done) => {
        done(null, body);
      },
    );

    // Carries the caller from `onRequest` to the handler; an entry can be collected along with its
    // request.
    const callers = new WeakMap<FastifyRequest, Caller>();
    scope.put(
      `${UPLOAD_PREFIX}*`,
      {
        bodyLimit: MAX_UPLOAD_BYTES,
        // The body is the image's bytes, of any declared type; the server reads what they are.
        schema: {
          tags: ["storage"],
          security: SIGNED_IN,
          params: ObjectPathParams,
          headers: UploadHeaders,
          response: { 200: UploadAnswer },
        },
        // The session is checked before the body is read.
        onRequest: async (request) => {
          callers.set(request, await signedIn(ctx, request));
        },
      },
      (request, reply) => {
        const caller = callers.get(request);
        if (!caller) throw new Error("upload without a checked caller");
        // `storeLogo` must write through `tx`, the context `idempotent` hands over, not through
        // the outer `ctx`.
        return idempotent(ctx, caller, request, reply, (tx) => storeLogo(tx, caller, request));
      },
    );
  });

  app.get(
    `${PUBLIC_PREFIX}*`,
    { schema: { tags: ["storage"], params: ObjectPathParams } },
    async (request, reply) => {
      // Parsed from the raw URL rather than the route parameter, so an encoded slash is still
      // visible as part of one segment and gets refused.
      const path = parseObjectPath(rawPathAfter(request.url, PUBLIC_PREFIX)).join("/");
      return sendStoredFile(ctx, request, reply, path, () =>
        notFound("Arquivo não encontrado", "file_not_found"),
      );
    },
  );
}

/** Stores an uploaded logo below the caller's folder, refusing anything but a bounded image. */
async function storeLogo(
  ctx: AppContext,
  caller: Caller,
  request: FastifyRequest,
): Promise<{ path: string }> {
  const segments = parseObjectPath(rawPathAfter(request.url, UPLOAD_PREFIX));
  if (segments[0] !== caller.id) {
    throw forbidden("Só é possível enviar arquivos para a pasta do próprio usuário.", "foreign_path");
  }
  const bytes = request.body;
  // A request without a body has no Buffer here and gets the same answer as an empty one.
  if (!Buffer.isBuffer(bytes) || bytes.length === 0) throw badRequest("O arquivo está vazio.", "empty_file");
  const image = sniffImage(bytes);
  if (!image) {
    throw badRequest(
      "Formato de imagem não aceito. Envie um arquivo PNG, JPEG, WebP ou GIF.",
      "not_an_image",
    );
  }
  if (image.width < 1 || image.height < 1) throw badRequest("Imagem inválida.", "not_an_image");
  if (image.width > MAX_SIDE || image.height > MAX_SIDE) {
    throw badRequest(
      `A imagem é grande demais: no máximo ${MAX_SIDE} × ${MAX_SIDE} pixels.`,
      "image_too_large",
    );
  }
  const path = segments.join("/");
  const row = {
    bucket: LOGO_BUCKET,
    path,
    owner_id: caller.id,
    content_type: image.type,
    bytes,
    updated_at: ctx.now().toISOString(),
  };
  const replace = request.headers["x-upsert"] === "true";
  const result = await ctx.db
    .insertInto("stored_files")
    .values(row)
    .onConflict((oc) => {
      const target = oc.columns(["bucket", "path"]);
      // A replacement leaves `owner_id` as it is; the path's first segment already ties the row to
      // this caller.
      return replace
        ? target.doUpdateSet({ content_type: row.content_type, bytes, updated_at: row.updated_at })
        : target.doNothing();
    })
    .executeTakeFirst();
  // Zero rows means `doNothing` met an existing path; an insert or a replacement counts one.
  if (result.numInsertedOrUpdatedRows === 0n) {
    throw conflict("Já existe um arquivo neste caminho.", "file_exists");
  }
  return { path };
}

/** Answers with a stored logo, served so that it can never run as a page of ours. */
export async function sendStoredFile(
  ctx: AppContext,
  request: FastifyRequest,
  reply: FastifyReply,
  path: string,
  missing: () => Error,
): Promise<FastifyReply> {
  const file = await ctx.db
    .selectFrom("stored_files")
    .select(["content_type", "bytes"])
    .where("bucket", "=", LOGO_BUCKET)
    .where("path", "=", path)
    .executeTakeFirst();
  if (!file) throw missing();
  const etag = etagOf(file.bytes);
  // Set before the 304 branch so both answers carry them. "no-cache" permits storing but forces
  // revalidation, so a replaced logo shows on the next request.
  reply
    .header("ETag", etag)
    .header("Cache-Control", "no-cache")
    .header("X-Content-Type-Options", "nosniff")
    .header("Content-Security-Policy", "default-src 'none'");
  // Exact match only: a list of tags or a `W/` prefix gets the full file.
  if (request.headers["if-none-match"] === etag) return reply.code(304).send();
  return reply.type(file.content_type).send(Buffer.from(file.bytes));
}
