import { createRequire } from "node:module";
import { EARLY_TOP_SCRIPT } from "@verdanto/shared/quoteViewTop";
import { SNAPSHOT_SCRIPT } from "@verdanto/shared/screenSnapshot";
import type { FastifyInstance } from "fastify";
import { DEFERRED_ENTRY_SOURCE, inlineScriptSource } from "./hostPage";
import type { Settings } from "./settings";

/** The origin of the API when the application reaches it elsewhere, for the page's connections and logos. */
function backendOrigin(backendUrl: string): string[] {
  return backendUrl ? [new URL(backendUrl).origin] : [];
}

/** The page's picture of the screen it showed last, drawn before the build's scripts arrive. */
const SNAPSHOT_SOURCE = inlineScriptSource(SNAPSHOT_SCRIPT);
/** The quote view's page asking for its quote's top. */
const EARLY_TOP_SOURCE = inlineScriptSource(EARLY_TOP_SCRIPT);

/** Helmet's headers that a browser reads only on a document or a worker; nosniff and CORP stay. */
const DOCUMENT_ONLY_HEADERS = [
  "Content-Security-Policy",
  "Cross-Origin-Opener-Policy",
  "Origin-Agent-Cluster",
  "Referrer-Policy",
  "X-DNS-Prefetch-Control",
  "X-Download-Options",
  "X-Frame-Options",
  "X-Permitted-Cross-Domain-Policies",
  "X-XSS-Protection",
];

/** A file of the build that is neither a page nor the service worker, by its name outside the API. */
function isBuiltFile(url: string): boolean {
  const path = url.split("?")[0] ?? "";
  return (
    !path.startsWith("/api/") && /\.[a-z0-9]+$/i.test(path) && !/\.html?$/i.test(path) && path !== "/sw.js"
  );
}

/**
 * Security headers of every answer, the page's and the API's. The policy allows exactly what the
 * application uses: its own scripts (and the host page's loader and screen picture), Mantine's injected styles,
 * logos and generated files as data: and blob: images, the service worker, the API, and no framing.
 */
export function registerSecurityHeaders(
  app: FastifyInstance,
  settings: Pick<Settings, "backendUrl" | "publicUrl">,
): void {
  const backend = backendOrigin(settings.backendUrl);
  const https = settings.publicUrl.startsWith("https:");
  const headers = helmetHeaders({
    contentSecurityPolicy: {
      // Helmet's defaults add upgrade-insecure-requests, which would break the plain-HTTP address that a
      // phone on the local network opens.
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", DEFERRED_ENTRY_SOURCE, SNAPSHOT_SOURCE, EARLY_TOP_SOURCE],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", "data:", "blob:", ...backend],
        fontSrc: ["'self'", "data:"],
        connectSrc: ["'self'", ...backend],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    // Only a deployment that is public over HTTPS asks browsers to keep to it; a local install stays on HTTP.
    strictTransportSecurity: https ? { maxAge: 15_552_000, includeSubDomains: false } : false,
    referrerPolicy: { policy: "no-referrer" },
    xFrameOptions: { action: "deny" },
  });
  // A built script, style sheet, font or icon is never a document: the policies that only a document
  // (or a worker, sw.js) reads would only weigh on each of the many files of a screen.
  const builtFileHeaders = Object.fromEntries(
    Object.entries(headers).filter(([name]) => !DOCUMENT_ONLY_HEADERS.includes(name)),
  );
  // The page uses none of these. Only features Chromium knows are named: an unknown one prints a
  // warning on every page (the share sheet stays allowed for the page itself by default).
  headers["Permissions-Policy"] = "camera=(), microphone=(), geolocation=(), payment=(), usb=(), serial=()";
  app.addHook("onRequest", (request, reply, done) => {
    reply.headers(isBuiltFile(request.url) ? builtFileHeaders : headers);
    done();
  });
}

type HelmetOptions = Record<string, unknown>;
type HelmetMiddleware = (
  request: object,
  response: { setHeader(name: string, value: string): void; removeHeader(name: string): void },
  next: (error?: unknown) => void,
) => void;

/**
 * The headers helmet writes with these options, worked out once: they are the same on every answer,
 * and building them per request (as helmet's Fastify plugin does) parsed the whole policy each time.
 * Helmet comes from beside that plugin, which brings it.
 */
function helmetHeaders(options: HelmetOptions): Record<string, string> {
  const fromPlugin = createRequire(createRequire(import.meta.url).resolve("@fastify/helmet"));
  const helmet = fromPlugin("helmet") as (options: HelmetOptions) => HelmetMiddleware;
  const headers: Record<string, string> = {};
  helmet(options)(
    {},
    {
      setHeader: (name, value) => {
        headers[name] = value;
      },
      removeHeader: (name) => {
        delete headers[name];
      },
    },
    (error) => {
      if (error) throw error;
    },
  );
  return headers;
}
