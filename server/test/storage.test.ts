/*
 * Checks the logo endpoints on each supplied database: uploads by a signed-in user, and public
 * reads that need no session. Uploads go through the shared upload helper, and reads use the
 * public path with a null user. Files are stored under a path that starts with the owner's id, and
 * later reads depend on an earlier upload having succeeded. Refused uploads are also checked
 * against the stored_files table.
 */
import { expect, it } from "vitest";
import { describeEachDatabase, useServer } from "./helpers";
import { gif, jpeg, png, svg, webp } from "./images";

describeEachDatabase("logo store", (dialect) => {
  const server = useServer(dialect);
  // Declares image/png unless told otherwise. Extra headers are spread last, so a caller can add
  // x-upsert or replace the content type.
  const upload = (as: Awaited<ReturnType<typeof server.user>>, path: string, body: Buffer, headers = {}) =>
    server.call(as, "PUT", `/api/storage/company-logos/${path}`, body, {
      "content-type": "image/png",
      ...headers,
    });

  it("takes each image kind by its bytes and serves it to anyone with its own type and safe headers", async () => {
    const user = await server.user();
    const kinds: [Buffer, string][] = [
      [png(), "image/png"],
      [jpeg(), "image/jpeg"],
      [gif(), "image/gif"],
      [webp(), "image/webp"],
    ];
    for (const [index, [bytes, type]] of kinds.entries()) {
      // The declared type and the extension say PNG every time; the bytes decide.
      const path = `${user.id}/logo${index}.PNG`;
      const stored = await upload(user, path, bytes);
      expect(stored.status, type).toBe(200);
      expect(stored.json).toEqual({ path });
      const served = await server.call(null, "GET", `/api/storage/public/company-logos/${path}`);
      expect(served.status).toBe(200);
      expect(served.headers["content-type"]).toBe(type);
      expect(served.headers["x-content-type-options"]).toBe("nosniff");
      expect(served.headers["content-security-policy"]).toBe("default-src 'none'");
      expect(served.headers["cache-control"]).toBe("no-cache");
      // The stored image must come back byte for byte, with no re-encoding.
      expect(served.raw.equals(bytes)).toBe(true);
    }
  });

  it("refuses an existing path without x-upsert and replaces it with, changing the ETag", async () => {
    const user = await server.user();
    const path = `${user.id}/logo.png`;
    expect((await upload(user, path, png(10, 10))).status).toBe(200);
    const first = await server.call(null, "GET", `/api/storage/public/company-logos/${path}`);
    const etag = String(first.headers.etag);
    // Sending the current ETag back means the client already holds this version, so the answer is
    // 304.
    const unchanged = await server.call(null, "GET", `/api/storage/public/company-logos/${path}`, undefined, {
      "if-none-match": etag,
    });
    expect(unchanged.status).toBe(304);

    const again = await upload(user, path, png(20, 20));
    expect(again.status).toBe(409);
    expect((await upload(user, path, png(20, 20), { "x-upsert": "true" })).status).toBe(200);
    // The same tag is now stale, so the condition no longer holds and the new picture is sent in
    // full with status 200.
    const replaced = await server.call(null, "GET", `/api/storage/public/company-logos/${path}`, undefined, {
      "if-none-match": etag,
    });
    expect(replaced.status).toBe(200);
    expect(replaced.raw.equals(png(20, 20))).toBe(true);
    expect(replaced.headers.etag).not.toBe(etag);
  });

  it("refuses what is not an accepted image, oversized pictures and files over 5 MB", async () => {
    const user = await server.user();
    // The size cases sit beyond the limits: 4097 is one pixel over 4096, and the last file is 5 ×
    // 1024 × 1024 bytes plus a whole PNG. That one starts with valid image bytes, so it is refused
    // for its length, with 413 instead of 400.
    const cases: [string, Buffer, number, RegExp][] = [
      ["svg", svg, 400, /PNG, JPEG, WebP ou GIF/],
      ["text", Buffer.from("not an image at all"), 400, /PNG, JPEG, WebP ou GIF/],
      ["empty", Buffer.alloc(0), 400, /vazio/],
      ["wide", png(4097, 10), 400, /4096/],
      ["tall", jpeg(10, 5000), 400, /4096/],
      ["big", Buffer.concat([png(), Buffer.alloc(5 * 1024 * 1024)]), 413, /5 MB/],
    ];
    for (const [name, bytes, status, message] of cases) {
      // With x-upsert set, an existing path cannot be the reason for a refusal.
      const response = await upload(user, `${user.id}/${name}.png`, bytes, { "x-upsert": "true" });
      expect(response.status, name).toBe(status);
      expect(String(response.json.message), name).toMatch(message);
    }
    // A refusal must leave nothing behind, so this user owns no stored file after all six
    // attempts.
    const stored = await server.ctx.db
      .selectFrom("stored_files")
      .select("path")
      .where("owner_id", "=", user.id)
      .execute();
    expect(stored).toEqual([]);
  });

  it("answers 404 for a missing file and 401 for an upload without a session", async () => {
    const user = await server.user();
    expect(
      (await server.call(null, "GET", `/api/storage/public/company-logos/${user.id}/none.png`)).status,
    ).toBe(404);
    // The anonymous key accompanies the request but stands for no signed-in user, so a valid PNG
    // is still refused.
    const anonymous = await server.call(
      null,
      "PUT",
      `/api/storage/company-logos/${user.id}/logo.png`,
      png(),
      {
        apikey: server.anonKey,
        "content-type": "image/png",
      },
    );
    expect(anonymous.status).toBe(401);
  });
});
