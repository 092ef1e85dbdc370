// The one spreadsheet format the application writes: ";" between fields, every field quoted, LF between
// lines, a decimal comma, UTF-8 with a byte-order mark so spreadsheets read the accents right.

function quoted(value: string): string {
  return `"${value.replaceAll('"', '""')}"`;
}

/** The header unquoted, then one quoted line per row; no line feed after the last. */
export function csvText(header: readonly string[], rows: readonly (readonly string[])[]): string {
  return [header.join(";"), ...rows.map((fields) => fields.map(quoted).join(";"))].join("\n");
}

/** An amount with exactly two decimals and a comma, without grouping or currency sign: 150,00. */
export function csvAmount(value: number | string): string {
  return Number(value).toFixed(2).replace(".", ",");
}

export function csvBlob(text: string): Blob {
  return new Blob([`\uFEFF${text}`], { type: "text/csv;charset=utf-8;" });
}
