import path from "node:path";

/** Deployment settings, read once from the environment at start. */
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** postgres://… selects PostgreSQL; otherwise SQLite in dataDir. */
  databaseUrl: string | null;
  /** Connections each instance keeps to PostgreSQL at most. */
  databasePoolSize: number;
  /** Token-signing secret; generated into dataDir when not set. */
  jwtSecret: string | null;
  smtpUrl: string | null;
  mailFrom: string;
  /** The application's public address; links in mails lead here. */
  publicUrl: string;
  /** Where the application finds this API; empty means the page's own origin. */
  backendUrl: string;
  /** Origins accepted as redirect targets: the public address's, the loopback names of the port, APP_ORIGINS. */
  allowedOrigins: string[];
  /** Zone for zoneless timestamp bounds when the client sends none. */
  defaultTimeZone: string;
  whatsappBaseUrl: string;
  mapsBaseUrl: string;
  previewImage: string;
  /** The built application to serve, or null to serve a plain page. */
  webDist: string | null;
  /**
   * Which proxies may name the client in X-Forwarded-For: how many hops (counted from the right) or
   * their addresses; false reads the connection's own address.
   */
  trustProxy: false | number | string;
}

function origin(url: string): string {
  return new URL(url).origin;
}

/** The browser's names for this machine on the configured port, so a first local start needs no setting. */
function loopbackOrigins(port: number): string[] {
  return ["localhost", "127.0.0.1", "[::1]"].map((host) => `http://${host}:${port}`);
}

const PROXY_ADDRESS = /^[0-9a-fA-F.:]+(\/\d{1,3})?$/;

/**
 * TRUST_PROXY: a number of proxies in front of the server, or their addresses (comma-separated, CIDR
 * allowed). "true" once meant trusting every hop, which lets a forged left-most X-Forwarded-For value
 * through, so it stops the start instead of guessing.
 */
function readTrustProxy(value: string | undefined): false | number | string {
  const text = (value ?? "").trim();
  if (text === "" || text === "false" || text === "0") return false;
  if (/^\d+$/.test(text)) return Number(text);
  const addresses = text.split(",").map((entry) => entry.trim());
  if (addresses.every((entry) => PROXY_ADDRESS.test(entry))) return addresses.join(",");
  throw new Error(
    `TRUST_PROXY inválido: ${value}. Use o número de proxies à frente do servidor (por exemplo 1) ou os endereços deles.`,
  );
}

const MAX_POOL_SIZE = 1000;

function readPoolSize(value: string | undefined): number {
  if (value === undefined || value.trim() === "") return 10;
  const size = Number(value);
  if (!Number.isInteger(size) || size < 1 || size > MAX_POOL_SIZE) {
    throw new Error(
      `DATABASE_POOL_SIZE inválido: ${value}. Use um número inteiro de conexões entre 1 e ${MAX_POOL_SIZE}.`,
    );
  }
  return size;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): Settings {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT inválida: ${env.PORT}`);
  const publicUrl = (env.PUBLIC_URL ?? `http://localhost:${port}`).replace(/\/+$/, "");
  const extra = (env.APP_ORIGINS ?? "")
    .split(",")
    .map((value) => value.trim())
    .filter(Boolean)
    .map(origin);
  const defaultTimeZone = env.DEFAULT_TIME_ZONE ?? "America/Sao_Paulo";
  // The list of zones first: a date formatter loads about 8 MB of ICU data an idle server does not
  // need. An alias missing from the list still passes through the formatter, which throws RangeError on
  // an unknown zone, so a bad setting stops the start.
  if (!Intl.supportedValuesOf("timeZone").includes(defaultTimeZone)) {
    new Intl.DateTimeFormat("en-US", { timeZone: defaultTimeZone });
  }
  const webDist = env.WEB_DIST ?? path.resolve(cwd, "web/dist");
  return {
    port,
    host: env.HOST ?? "0.0.0.0",
    dataDir: path.resolve(cwd, env.DATA_DIR ?? "data"),
    databaseUrl: env.DATABASE_URL || null,
    databasePoolSize: readPoolSize(env.DATABASE_POOL_SIZE),
    jwtSecret: env.JWT_SECRET || null,
    smtpUrl: env.SMTP_URL || null,
    mailFrom: env.MAIL_FROM ?? "Verdanto <nao-responda@verdanto.local>",
    publicUrl,
    backendUrl: (env.BACKEND_URL ?? "").replace(/\/+$/, ""),
    allowedOrigins: [...new Set([origin(publicUrl), ...loopbackOrigins(port), ...extra])],
    defaultTimeZone,
    whatsappBaseUrl: (env.WHATSAPP_BASE_URL ?? "https://wa.me").replace(/\/+$/, ""),
    mapsBaseUrl: (env.MAPS_BASE_URL ?? "https://www.google.com").replace(/\/+$/, ""),
    previewImage: env.PREVIEW_IMAGE_URL ?? `${publicUrl}/pwa-icon-512.png`,
    webDist: webDist === "none" ? null : webDist,
    trustProxy: readTrustProxy(env.TRUST_PROXY),
  };
}
