import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { expect, it } from "vitest";
import { describeEachDatabase, TEST_SECRET, useServer } from "./helpers";

const dist = fs.mkdtempSync(path.join(os.tmpdir(), "verdanto-dist-"));
fs.mkdirSync(path.join(dist, "assets"));
fs.writeFileSync(path.join(dist, "index.html"), "<!doctype html><title>app</title>");
fs.writeFileSync(path.join(dist, "sw.js"), "self.x = 1;");
fs.writeFileSync(path.join(dist, "assets", "index-abc123.js"), "console.log(1);");

describeEachDatabase("settings and the built application", (dialect) => {
  const server = useServer(dialect, {
    WEB_DIST: dist,
    PUBLIC_URL: "https://app.verdanto.test",
    WHATSAPP_BASE_URL: "https://wa.test",
  });
  const missing = useServer(dialect, { WEB_DIST: path.join(dist, "nowhere") });

  it("serves the runtime settings without a key and without the secret", async () => {
    const response = await server.call(null, "GET", "/api/settings");
    expect(response.status).toBe(200);
    expect(response.headers["cache-control"]).toBe("no-cache");
    expect(response.json).toEqual({
      backendUrl: "",
      anonKey: server.anonKey,
      whatsappBaseUrl: "https://wa.test",
      mapsBaseUrl: "https://www.google.com",
      publicUrl: "https://app.verdanto.test",
      previewImage: "https://app.verdanto.test/pwa-icon-512.png",
    });
    expect(server.anonKey.split(".")).toHaveLength(3);
    expect(JSON.stringify(response.json)).not.toContain(TEST_SECRET);
  });

  it("serves the build with revalidation for the page and the worker, immutable hashed assets and an SPA fallback", async () => {
    const cases: [string, number, string | RegExp, string][] = [
      ["/", 200, "no-cache", "<title>app</title>"],
      ["/orcamento/123", 200, "no-cache", "<title>app</title>"],
      // An approval link's token is base64url: no dot, so it is an application path.
      ["/aprovar/Abc-_0123456789abcdefghijklmnopqrstuvwxyzAB", 200, "no-cache", "<title>app</title>"],
      ["/sw.js", 200, "no-cache", "self.x"],
      ["/assets/index-abc123.js", 200, "public, max-age=31536000, immutable", "console.log"],
    ];
    for (const [url, status, cache, body] of cases) {
      const response = await server.call(null, "GET", url);
      expect(response.status, url).toBe(status);
      expect(response.headers["cache-control"], url).toBe(cache);
      expect(response.raw.toString(), url).toContain(body);
    }
    expect((await server.call(null, "GET", "/assets/gone-xyz.js")).status).toBe(404);
    const api = await server.call(null, "GET", "/api/nothing");
    expect(api.status).toBe(404);
    expect(api.json).toEqual({ message: "Rota não encontrada", code: "not_found" });
  });

  it("sends the security headers on the page and the API, and keeps the store's own policy", async () => {
    const expected = {
      "x-content-type-options": "nosniff",
      "referrer-policy": "no-referrer",
      "x-frame-options": "DENY",
    };
    for (const url of ["/", "/agenda", "/api/settings", "/api/nothing"]) {
      const { headers } = await server.call(null, "GET", url);
      expect(headers, url).toMatchObject(expected);
      const policy = String(headers["content-security-policy"]);
      for (const directive of [
        "default-src 'self'",
        "script-src 'self';",
        "img-src 'self' data: blob:",
        "connect-src 'self'",
        "worker-src 'self'",
        "object-src 'none'",
        "frame-ancestors 'none'",
      ]) {
        expect(policy, url).toContain(directive);
      }
      expect(policy, url).not.toMatch(/unsafe-eval|upgrade-insecure-requests/);
      expect(String(headers["permissions-policy"]), url).toContain("camera=()");
      // HTTPS is asked for only where the public address is HTTPS.
      expect(headers["strict-transport-security"], url).toBe("max-age=15552000");
    }
    const { headers } = await missing.call(null, "GET", "/");
    expect(headers["strict-transport-security"]).toBeUndefined();
    expect(headers["content-security-policy"]).toContain("frame-ancestors 'none'");
  });

  it("shows a plain page when the build is missing", async () => {
    const response = await missing.call(null, "GET", "/agenda");
    expect(response.status).toBe(200);
    expect(response.raw.toString()).toContain("npm run build");
  });
});
