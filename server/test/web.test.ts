import { createHash } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { BUILD_FILES, type HostPageAssets, type WebRouteName } from "@verdanto/shared";
import { EARLY_TOP_SCRIPT } from "@verdanto/shared/quoteViewTop";
import { describe, expect, it } from "vitest";
import { hostPageWriter } from "../src/hostPage";
import { client, describeEachDatabase, quote, seed, TEST_SECRET, useServer } from "./helpers";
import { BUILT_WEB } from "./support/webBuild";

// The application as built: its host page is the one the server rewrites.
const dist = BUILT_WEB;
const built = (name: string) => fs.readFileSync(path.join(dist, name), "utf8");
const assets = JSON.parse(built(path.join(".vite", BUILD_FILES.assets))) as HostPageAssets;
const entry =
  built("index.html").match(/<script type="module" crossorigin src="\/([^"]+)"><\/script>/)?.[1] ?? "";
const entryScript = built(entry);
const TITLE = "<title>Verdanto - Gestão Inteligente para Jardineiros</title>";
const screen = (route: WebRouteName) => assets.screens[route] ?? { js: [], css: [], fonts: [] };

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
      ["/", 200, "no-store", TITLE],
      ["/index.html", 200, "no-store", TITLE],
      ["/orcamento/123", 200, "no-store", TITLE],
      // An approval link's token is base64url: no dot, so it is an application path.
      ["/aprovar/Abc-_0123456789abcdefghijklmnopqrstuvwxyzAB", 200, "no-store", TITLE],
      ["/sw.js", 200, "no-store", "precacheAndRoute"],
      [`/${entry}`, 200, "public, max-age=31536000, immutable", entryScript.slice(0, 40)],
    ];
    for (const [url, status, cache, body] of cases) {
      const response = await server.call(null, "GET", url);
      expect(response.status, url).toBe(status);
      expect(response.headers["cache-control"], url).toBe(cache);
      expect(response.raw.toString(), url).toContain(body);
    }
    // The build's notes for the server, and its renderer of approval pages, are not the application's.
    for (const url of [
      "/assets/gone-xyz.js",
      `/.vite/${BUILD_FILES.approvalTops}`,
      `/.vite/${BUILD_FILES.assets}`,
    ]) {
      const missing = await server.call(null, "GET", url);
      expect([missing.status, missing.json], url).toEqual([
        404,
        { message: "Arquivo não encontrado", code: "file_not_found" },
      ]);
    }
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
      for (const font of assets.fonts) {
        expect(html, url).toContain(
          `<link rel="preload" href="/${font}" as="font" type="font/woff2" crossorigin>`,
        );
      }
    }
    const home = (await server.call(null, "GET", "/")).raw.toString();
    const announced = (route: WebRouteName) => [
      ...screen(route).fonts.map((font) => `<link rel="preload" href="/${font}" as="font"`),
      ...screen(route).css.map((file) => `<link rel="preload" as="style" crossorigin href="/${file}">`),
      ...screen(route).js.map((file) => `<link rel="modulepreload" crossorigin href="/${file}">`),
    ];
    expect(screen("home").js.length).toBeGreaterThan(0);
    for (const link of announced("home")) expect(home).toContain(link);
    const agenda = (await server.call(null, "GET", "/agenda")).raw.toString();
    for (const link of announced("agenda")) expect(agenda).toContain(link);
    const homeOnly = screen("home").js.filter((file) => !screen("agenda").js.includes(file));
    for (const file of homeOnly) expect(agenda).not.toContain(file);
    const auth = (await server.call(null, "GET", "/auth")).raw.toString();
    expect(auth).not.toContain("modulepreload");
    // The entry screen as built, shown until the application draws it: inert, hidden from screen readers.
    expect(auth).toContain(
      `<div id="root"><div inert aria-hidden="true">${built(path.join(".vite", BUILD_FILES.entryScreen))}</div></div>`,
    );
    expect(home).toContain('<div id="root"></div>');
    // Elsewhere the start's first steps run ahead of the entry; on /auth the entry starts once the
    // screen is painted, by the one inline script the content policy allows, by its hash, and brings
    // the first steps with it.
    expect(home).toContain(
      `<script type="module" crossorigin src="/${assets.startup}"></script><script type="module" crossorigin src="/${entry}"></script>`,
    );
    expect(home).not.toContain(`rel="modulepreload" crossorigin href="/${assets.startup}"`);
    expect(auth).not.toContain(` src="/${entry}"`);
    expect(auth).not.toContain(assets.startup);
    const loader = auth.match(
      new RegExp(`<script type="module" id="deferred-entry" data-src="/${entry}">(.*?)</script>`, "s"),
    )?.[1];
    expect(loader).toContain("first-contentful-paint");
    const policy = String((await server.call(null, "GET", "/auth")).headers["content-security-policy"]);
    const hash = createHash("sha256")
      .update(loader ?? "")
      .digest("base64");
    expect(policy).toContain(`script-src 'self' 'sha256-${hash}'`);

    // A screen whose top the build drew shows it in the frame, held by its style sheets; the entry and
    // the first steps start by the same loader once it is painted.
    const shells = JSON.parse(built(path.join(".vite", BUILD_FILES.screenShells))) as Record<string, string>;
    expect(Object.keys(shells).sort()).toEqual(["clients", "newQuote", "quote", "quotes", "revenue"]);
    const quotes = (await server.call(null, "GET", "/orcamentos")).raw.toString();
    expect(quotes).toContain(
      `<div id="root"><div data-screen-shell inert aria-hidden="true">${shells.quotes}</div></div>`,
    );
    for (const file of screen("quotes").css) {
      expect(quotes).toContain(`<link rel="stylesheet" crossorigin href="/${file}">`);
    }
    expect(quotes).not.toContain("modulepreload");
    expect(quotes).not.toContain(` src="/${entry}"`);
    expect(quotes).toContain(
      `<script type="module" id="deferred-entry" data-src="/${entry}" data-startup="/${assets.startup}">${loader}</script>`,
    );
    // The quote view's shell asks for its quote's top, by a script the policy allows by its hash.
    const view = await server.call(null, "GET", "/orcamento/abc");
    expect(view.raw.toString()).toContain(`${shells.quote}</div></div><script>`);
    expect(view.raw.toString()).toContain(`<script>${EARLY_TOP_SCRIPT}</script>`);
    const early = createHash("sha256").update(EARLY_TOP_SCRIPT).digest("base64");
    expect(String(view.headers["content-security-policy"])).toContain(`'sha256-${early}'`);
  });

  it("answers the top of one of the caller's quotes for its page to paint, and nothing of another's", async () => {
    const [gardener, other] = [await server.user(), await server.user()];
    const [sent, decided] = await seed(server, gardener, "quotes", [
      quote({ status: "sent", quote_number: 7, quote_date: "2025-03-05", validity_days: 15 }),
      quote({ status: "approved", quote_number: 8, quote_date: "2025-03-06", validity_days: 30 }),
    ]);
    const top = (as: typeof gardener | null, id: unknown) =>
      server.call(as, "GET", `/api/quote-view-top/${String(id)}`);
    const answer = await top(gardener, sent?.id);
    expect(answer.status).toBe(200);
    expect(answer.headers["cache-control"]).toBe("no-store");
    const year = String(sent?.quote_year);
    expect(answer.json).toMatchObject({
      top: { title: `Orçamento #7/${year}`, dates: "Data: 05/03/2025 • Validade: 15 dias" },
      status: "sent",
    });
    const html = String(answer.json.html);
    expect(html).toContain(`>Orçamento #7/${year}</h1>`);
    expect(html).toContain(">Enviado</span>");
    expect(html).not.toContain("{{");
    const approved = (await top(gardener, decided?.id)).json;
    expect(approved).toMatchObject({
      top: { dates: "Data: 06/03/2025 • Validade: 30 dias" },
      status: "approved",
    });
    expect(String(approved.html)).toContain(">Aprovado</span>");
    for (const [as, id, status] of [
      [other, sent?.id, 404],
      [null, sent?.id, 401],
      [gardener, "abc", 400],
    ] as const) {
      const refused = await top(as, id);
      expect([refused.status, typeof refused.json.message], `${status}`).toEqual([status, "string"]);
      expect(refused.json.html).toBeUndefined();
    }
  });

  it("sends built files precompressed and API answers compressed above a small size", async () => {
    const decode: Record<string, (bytes: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync };
    for (const encoding of ["br", "gzip"]) {
      const file = await server.call(null, "GET", `/${entry}`, undefined, {
        "accept-encoding": encoding,
      });
      expect(file.headers["content-encoding"], encoding).toBe(encoding);
      expect(file.headers.vary, encoding).toMatch(/accept-encoding/i);
      expect(file.headers["content-type"], encoding).toMatch(/javascript/);
      expect(decode[encoding]?.(file.raw).toString(), encoding).toBe(entryScript);
    }
    const plain = await server.call(null, "GET", `/${entry}`);
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(plain.raw.toString()).toBe(entryScript);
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
    const asset = (await server.call(null, "GET", `/${entry}`)).headers;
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

describe("the built host page's shape", () => {
  const page = built("index.html");
  // Each a change to the build that the server could no longer rewrite, and what it then names.
  it.each([
    [
      "the entry script is gone",
      page.replace(/<script type="module" crossorigin src="[^"]+"><\/script>/, ""),
      "the entry script",
    ],
    [
      "the root is not empty",
      page.replace('<div id="root"></div>', '<div id="root"> </div>'),
      "the empty root element",
    ],
    [
      "the first steps are not preloaded",
      page.replace(`href="/${assets.startup}"`, 'href="/other.js"'),
      "the preload of the start's first steps",
    ],
    [
      "a preview tag is gone",
      page.replace('<meta name="twitter:image" content="" />', ""),
      "the preview image tags",
    ],
    // The page as built, without the lists the build writes beside it.
    ["the build's lists are gone", page, `${BUILD_FILES.assets} is missing`],
  ])("stops the start when %s", (_case, changed, named) => {
    const copy = fs.mkdtempSync(path.join(os.tmpdir(), "verdanto-dist-"));
    // A change that did not take would leave the lists out, and the message would not match.
    if (changed !== page) fs.cpSync(path.join(dist, ".vite"), path.join(copy, ".vite"), { recursive: true });
    fs.writeFileSync(path.join(copy, "index.html"), changed);
    expect(() => hostPageWriter(copy)).toThrow(named);
    fs.rmSync(copy, { recursive: true, force: true });
  });
});
