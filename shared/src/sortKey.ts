// Names order as in a dictionary on both databases: by their text without accents and case, then, among
// names that read alike, by the text itself compared byte by byte. The key is made here rather than by
// either database's collation, so SQLite and PostgreSQL agree on every name.

/** Code points of each part kept in the key: enough to order any real name, small enough for an index. */
const KEPT = 200;

const ACCENTS = /\p{M}/gu;

function head(text: string): string {
  return Array.from(text).slice(0, KEPT).join("");
}

/**
 * The folded text, a separator below every printable character, then the text as written: one column
 * that orders by the fold first and by the bytes of the name within equal folds.
 */
export function nameKey(text: string): string {
  return `${head(text.normalize("NFD").replace(ACCENTS, "").toLowerCase())}\u0001${head(text)}`;
}
