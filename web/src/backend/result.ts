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

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Reads the wanted part of a successful answer; an answer of another shape is an error, not a crash later. */
export function pick<T>(result: Result<unknown>, read: (body: unknown) => T | undefined): Result<T> {
  if (result.error) return fail(result.error);
  const value = read(result.data);
  return value === undefined ? fail(invalidAnswer()) : ok(value);
}
