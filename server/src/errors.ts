/** The one error type routes throw: a status, a machine code and a message for people (Portuguese). */
export class AppError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    /** More of the answer's body (the row a conflict is about). */
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
    this.name = "AppError";
  }
}

export const badRequest = (message: string, code = "bad_request") => new AppError(400, code, message);
export const unauthorized = (
  message = "Sessão inválida ou expirada. Entre novamente.",
  code = "unauthorized",
) => new AppError(401, code, message);
export const forbidden = (message = "Acesso negado", code = "forbidden") => new AppError(403, code, message);
export const notFound = (message = "Registro não encontrado", code = "not_found") =>
  new AppError(404, code, message);
export const conflict = (message: string, code = "conflict") => new AppError(409, code, message);
export const tooLarge = (message: string, code = "too_large") => new AppError(413, code, message);
export const tooManyRequests = (
  message = "Muitas tentativas. Aguarde alguns minutos e tente novamente.",
  code = "rate_limited",
) => new AppError(429, code, message);

/** A write refused because of the row as it is now, answered with that row (null when it is gone). */
export const rowConflict = (code: string, message: string, row: Record<string, unknown> | null) =>
  new AppError(409, code, message, { row });

export const rowGone = () => rowConflict("row_gone", "Este registro não existe mais.", null);

export const rowChanged = (row: Record<string, unknown>) =>
  rowConflict("row_changed", "Este registro foi alterado em outro aparelho.", row);
