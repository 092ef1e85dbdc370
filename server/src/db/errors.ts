/** A unique or primary-key violation, as either driver reports it. */
export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== "object" || error === null || !("code" in error)) return false;
  const code = error.code;
  return code === "23505" || code === "SQLITE_CONSTRAINT_UNIQUE" || code === "SQLITE_CONSTRAINT_PRIMARYKEY";
}

/** A foreign-key violation: a referenced row went away between our check and the write. */
export function isForeignKeyViolation(error: unknown): boolean {
  if (typeof error !== "object" || error === null || !("code" in error)) return false;
  return error.code === "23503" || error.code === "SQLITE_CONSTRAINT_FOREIGNKEY";
}

/** A second row with the key of a stored one: on our tables, an id that a row of the table holds. */
export function isPrimaryKeyViolation(error: unknown): boolean {
  if (typeof error !== "object" || error === null || !("code" in error)) return false;
  if (error.code === "SQLITE_CONSTRAINT_PRIMARYKEY") return true;
  const constraint = "constraint" in error ? error.constraint : undefined;
  return error.code === "23505" && typeof constraint === "string" && constraint.endsWith("_pkey");
}
