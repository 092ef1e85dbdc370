import { createHash } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { expect, it } from "vitest";
import { client, describeEachDatabase, TEST_SECRET, useServer } from "./helpers";

const dist = fs.mkdtempSync(path.join(os.tmpdir(), "verdanto-dist-"));
fs.mkdirSync(path.join(dist, "assets"));
fs.mkdirSync(path.join(dist, ".vite"));
fs.writeFileSync(
  path.join(dist, "index.html"),
  `<!doctype html><html><head><title>app</title>
<meta property="og:image" content="" /><meta name="twitter:card" content="summary_large_image" />
<meta name="twitter:image" content="" /><script type="module" crossorigin src="/assets/index-abc123.js"></script>
<link rel="modulepreload" crossorigin href="/assets/startup-s1.js">
</head><body><div id="root"></div></body></html>`,
);
fs.writeFileSync(path.join(dist, "sw.js"), "self.x = 1;");
const script = `console.log(${JSON.stringify("x".repeat(4000))});`;
fs.writeFileSync(path.join(dist, "assets", "index-abc123.js"), script);
fs.writeFileSync(path.join(dist, "assets", "index-abc123.js.br"), brotliCompressSync(script));
fs.writeFileSync(path.join(dist, "assets", "index-abc123.js.gz"), gzipSync(script));
fs.writeFileSync(
  path.join(dist, ".vite", "host-page.json"),
  JSON.stringify({
    startup: "assets/startup-s1.js",
    fonts: ["assets/inter-400-f1.woff2"],
    screens: {
      "/": { js: ["assets/Dashboard-d1.js"], css: ["assets/Dashboard-d1.css"] },
      "/orcamento/:id": { js: ["assets/QuoteView-q1.js"], css: [] },
    },
  }),
);

fs.writeFileSync(path.join(dist, ".vite", "entry-screen.html"), "<main><h1>Bem-vindo</h1></main>");
const registerTemplates = {
  frame: "<main>⟪cards⟫</main><script>x</script>",
  cards: { plain: "<p>⟪name⟫</p>" },
};
fs.writeFileSync(path.join(dist, ".vite", "early-register.json"), JSON.stringify(registerTemplates));

describeEachDatabase("settings and the built application", (dialect) => {
  const server = useServer(dialect, {
    WEB_DIST: dist,
    PUBLIC_URL: "https://app.verdanto.test",
    WHATSAPP_BASE_URL: "https://wa.test",
    PREVIEW_IMAGE_URL: 'https://cdn.verdanto.test/capa.png?a=1&b="2"</script>',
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
      previewImage: 'https://cdn.verdanto.test/capa.png?a=1&b="2"</script>',
    });
    expect(server.anonKey.split(".")).toHaveLength(3);
    expect(JSON.stringify(response.json)).not.toContain(TEST_SECRET);
  });

  it("serves the build with the page and the worker never cached, immutable hashed assets and an SPA fallback", async () => {
    const cases: [string, number, string | RegExp, string][] = [
      ["/", 200, "no-store", "<title>app</title>"],
      ["/index.html", 200, "no-store", "<title>app</title>"],
      ["/orcamento/123", 200, "no-store", "<title>app</title>"],
      // An approval link's token is base64url: no dot, so it is an application path.
      ["/aprovar/Abc-_0123456789abcdefghijklmnopqrstuvwxyzAB", 200, "no-store", "<title>app</title>"],
      ["/sw.js", 200, "no-store", "self.x"],
      ["/assets/index-abc123.js", 200, "public, max-age=31536000, immutable", "console.log"],
    ];
    for (const [url, status, cache, body] of cases) {
      const response = await server.call(null, "GET", url);
      expect(response.status, url).toBe(status);
      expect(response.headers["cache-control"], url).toBe(cache);
      expect(response.raw.toString(), url).toContain(body);
    }
    const missing = await server.call(null, "GET", "/assets/gone-xyz.js");
    expect([missing.status, missing.json]).toEqual([
      404,
      { message: "Arquivo não encontrado", code: "file_not_found" },
    ]);
    const approval = await server.call(null, "GET", "/aprovar/Abc-_0123456789");
    expect(approval.headers["x-robots-tag"]).toBe("noindex, nofollow");
    expect(approval.headers["referrer-policy"]).toBe("no-referrer");
    expect((await server.call(null, "GET", "/orcamento/123")).headers["x-robots-tag"]).toBeUndefined();
    const api = await server.call(null, "GET", "/api/nothing");
    expect(api.status).toBe(404);
    expect(api.json).toEqual({ message: "Rota não encontrada", code: "not_found" });
  });

  it("writes the settings, the preview image and the path's screen into the host page", async () => {
    const settings = (await server.call(null, "GET", "/api/settings")).json;
    for (const url of ["/", "/orcamento/abc", "/auth"]) {
      const html = (await server.call(null, "GET", url)).raw.toString();
      const block = html.match(/<script type="application\/json" id="runtime-settings">(.*?)<\/script>/s);
      // The image's "</script>" must not end the block early.
      expect(block?.[1], url).not.toContain("<");
      expect(JSON.parse(block?.[1] ?? ""), url).toEqual(settings);
      const image = "https://cdn.verdanto.test/capa.png?a=1&amp;b=&quot;2&quot;&lt;/script&gt;";
      expect(html, url).toContain(`<meta property="og:image" content="${image}" />`);
      expect(html, url).toContain(`<meta name="twitter:image" content="${image}" />`);
      expect(html, url).toContain('<link rel="preload" href="/assets/inter-400-f1.woff2" as="font"');
    }
    const home = (await server.call(null, "GET", "/")).raw.toString();
    expect(home).toContain('<link rel="modulepreload" crossorigin href="/assets/Dashboard-d1.js">');
    expect(home).toContain('<link rel="preload" as="style" crossorigin href="/assets/Dashboard-d1.css">');
    const quote = (await server.call(null, "GET", "/orcamento/abc")).raw.toString();
    expect(quote).toContain('href="/assets/QuoteView-q1.js"');
    expect(quote).not.toContain("Dashboard-d1");
    const auth = (await server.call(null, "GET", "/auth")).raw.toString();
    expect(auth).not.toContain("modulepreload");
    // The entry screen as built, shown until the application draws it: inert, hidden from screen readers.
    expect(auth).toContain(
      '<div id="root"><div inert aria-hidden="true"><main><h1>Bem-vindo</h1></main></div></div>',
    );
    expect(home).toContain('<div id="root"></div>');
    // The client register's templates travel in a data block of its page only; no "</script>" in them
    // ends the block early.
    const earlyRegister = /<script type="application\/json" id="early-register">(.*?)<\/script>/s;
    const registerPage = (await server.call(null, "GET", "/clientes")).raw.toString();
    const register = registerPage.match(earlyRegister)?.[1];
    expect(register).not.toContain("<");
    expect(JSON.parse(register ?? "")).toEqual(registerTemplates);
    // There the entry is only fetched: the first steps run it once the first cards are painted.
    expect(registerPage).toContain(
      '<script type="module" crossorigin src="/assets/startup-s1.js" data-entry="/assets/index-abc123.js"></script><link rel="modulepreload" crossorigin href="/assets/index-abc123.js">',
    );
    expect(registerPage).not.toContain(' src="/assets/index-abc123.js"');
    expect(home).not.toMatch(earlyRegister);
    expect(auth).not.toMatch(earlyRegister);
    // Elsewhere the start's first steps run ahead of the entry; on /auth the entry starts once the
    // screen is painted, by the one inline script the content policy allows, by its hash, and brings
    // the first steps with it.
    expect(home).toContain(
      '<script type="module" crossorigin src="/assets/startup-s1.js"></script><script type="module" crossorigin src="/assets/index-abc123.js"></script>',
    );
    expect(home).not.toContain('rel="modulepreload" crossorigin href="/assets/startup-s1.js"');
    expect(auth).not.toContain(' src="/assets/index-abc123.js"');
    expect(auth).not.toContain("startup-s1");
    const loader = auth.match(
      /<script type="module" id="deferred-entry" data-src="\/assets\/index-abc123.js">(.*?)<\/script>/s,
    )?.[1];
    expect(loader).toContain("first-contentful-paint");
    const policy = String((await server.call(null, "GET", "/auth")).headers["content-security-policy"]);
    const hash = createHash("sha256")
      .update(loader ?? "")
      .digest("base64");
    expect(policy).toContain(`script-src 'self' 'sha256-${hash}'`);
  });

  it("sends built files precompressed and API answers compressed above a small size", async () => {
    const decode: Record<string, (bytes: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync };
    for (const encoding of ["br", "gzip"]) {
      const file = await server.call(null, "GET", "/assets/index-abc123.js", undefined, {
        "accept-encoding": encoding,
      });
      expect(file.headers["content-encoding"], encoding).toBe(encoding);
      expect(file.headers.vary, encoding).toMatch(/accept-encoding/i);
      expect(file.headers["content-type"], encoding).toMatch(/javascript/);
      expect(decode[encoding]?.(file.raw).toString(), encoding).toBe(script);
    }
    const plain = await server.call(null, "GET", "/assets/index-abc123.js");
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(plain.raw.toString()).toBe(script);
    // The host page is written per request and compressed as the browser allows.
    for (const [accept, encoding] of [
      ["br, gzip", "br"],
      ["br;q=0, gzip", "gzip"],
      ["identity", undefined],
    ] as const) {
      const page = await server.call(null, "GET", "/agenda", undefined, { "accept-encoding": accept });
      expect(page.headers["content-encoding"], accept).toBe(encoding);
      expect(page.headers.vary, accept).toMatch(/accept-encoding/i);
      const html = encoding ? decode[encoding]?.(page.raw) : page.raw;
      expect(html?.toString(), accept).toContain('<div id="root"></div>');
    }

    const user = await server.user();
    const rows = Array.from({ length: 30 }, (_, index) => client({ name: `Cliente ${index}` }));
    expect((await server.call(user, "POST", "/api/rows/clients/insert", { rows })).status).toBe(200);
    const list = await server.call(
      user,
      "POST",
      "/api/rows/clients/select",
      { columns: "*" },
      {
        "accept-encoding": "br, gzip",
      },
    );
    expect(list.headers["content-encoding"]).toBe("br");
    expect(JSON.parse(brotliDecompressSync(list.raw).toString()).rows).toHaveLength(30);
    const small = await server.call(user, "POST", "/api/rows/clients/count", {}, { "accept-encoding": "br" });
    expect(small.headers["content-encoding"]).toBeUndefined();
    expect(small.json).toEqual({ count: 30 });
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
        "script-src 'self' 'sha256-",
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
    // A hashed file keeps what guards it as a script, not the policies only a document reads.
    const asset = (await server.call(null, "GET", "/assets/index-abc123.js")).headers;
    expect(asset["x-content-type-options"]).toBe("nosniff");
    expect(asset["content-security-policy"]).toBeUndefined();
    expect(asset["permissions-policy"]).toBeUndefined();
    for (const page of ["/sw.js", "/index.html"]) {
      expect((await server.call(null, "GET", page)).headers["content-security-policy"], page).toContain(
        "frame-ancestors 'none'",
      );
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
