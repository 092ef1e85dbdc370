import { deviceTimeZone } from "./deviceTimeZone";
import { fail, invalidAnswer, isRecord, ok } from "./result";
import type { BackendError, Result } from "./types";

export const NO_CONNECTION = "Sem conexão com o servidor";

export interface HttpRequest {
  method: "GET" | "POST" | "PUT" | "DELETE";
  /** Below the backend address, starting with "/api". */
  path: string;
  json?: unknown;
  raw?: { bytes: ArrayBuffer; type: string };
  headers?: Record<string, string>;
  token?: string | null;
  /** The answer depends on the user's calendar (bounds without a zone): the device's zone travels. */
  zoned?: boolean;
}

/** One request to the backend; resolves to the parsed JSON answer or an error, never throws. */
export type Http = (request: HttpRequest) => Promise<Result<unknown>>;

export interface HttpConfig {
  backendUrl: string;
  anonKey: string;
  fetch: typeof fetch;
}

/** Absolute address of a backend path; a relative backend address is taken against the page. */
export function backendAddress(backendUrl: string, path: string): string {
  const address = backendUrl.replace(/\/+$/, "") + path;
  const page = globalThis.location?.href;
  return page ? new URL(address, page).href : address;
}

/** The error an answer of this status and body stands for. */
export function errorOf(body: unknown, status: number): BackendError {
  if (isRecord(body) && typeof body.message === "string" && body.message !== "") {
    return { message: body.message, code: typeof body.code === "string" ? body.code : undefined, status };
  }
  return { message: "Erro inesperado do servidor", code: "http_error", status };
}

export function createHttp(config: HttpConfig): Http {
  let anonKey = config.anonKey;

  /** The public key; a start without the network could not read it, so the first request asks for it. */
  async function publicKey(): Promise<string> {
    if (anonKey !== "") return anonKey;
    const response = await config.fetch(backendAddress(config.backendUrl, "/api/settings"), {
      cache: "no-store",
    });
    const settings: unknown = response.ok ? await response.json() : null;
    if (isRecord(settings) && typeof settings.anonKey === "string") anonKey = settings.anonKey;
    return anonKey;
  }

  return async (request) => {
    const headers: Record<string, string> = {
      ...(request.zoned ? { "X-Time-Zone": await deviceTimeZone() } : {}),
      ...request.headers,
    };
    if (request.token) headers.Authorization = `Bearer ${request.token}`;
    let body: BodyInit | undefined;
    if (request.json !== undefined) {
      headers["Content-Type"] = "application/json";
      body = JSON.stringify(request.json);
    } else if (request.raw) {
      headers["Content-Type"] = request.raw.type;
      body = request.raw.bytes;
    }

    let response: Response;
    let text: string;
    try {
      headers.apikey = await publicKey();
      response = await config.fetch(backendAddress(config.backendUrl, request.path), {
        method: request.method,
        headers,
        body,
      });
      text = await response.text();
    } catch {
      return fail({ message: NO_CONNECTION, code: "network_error" });
    }

    let parsed: unknown = null;
    if (text !== "") {
      try {
        parsed = JSON.parse(text);
      } catch {
        return fail(invalidAnswer(response.status));
      }
    }
    return response.ok ? ok(parsed) : fail(errorOf(parsed, response.status));
  };
}
