import type { BackendError, Result } from "./types";

export function ok<T>(data: T): Result<T> {
  return { data, error: null };
}

export function fail<T>(error: BackendError): Result<T> {
  return { data: null, error };
}

export function invalidAnswer(status?: number): BackendError {
  return { message: "Resposta inválida do servidor", code: "invalid_response", status };
}

/** The codes of failures the server gave no words for: a bare status, or an answer that could not be read. */
const WORDLESS = new Set(["http_error", "invalid_response"]);

/** The server's own words for a failure, or the screen's text for it when the server gave none. */
export function failureMessage(error: BackendError, fallback: string): string {
  return error.message === "" || WORDLESS.has(error.code ?? "") ? fallback : error.message;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Reads the wanted part of a successful answer; an answer of another shape is an error, not a crash later. */
export function pick<T>(result: Result<unknown>, read: (body: unknown) => T | undefined): Result<T> {
  if (result.error) return fail(result.error);
  const value = read(result.data);
  return value === undefined ? fail(invalidAnswer()) : ok(value);
}
