import Papa from "papaparse";
import { type Cell, isBlankRow as isBlank, type Sheet } from "./sheetImport";

// Reading a chosen file into header and lines: CSV with papaparse, XLSX with exceljs, fetched only when
// a workbook is chosen (it is large, and most people bring a CSV).

export class SheetError extends Error {}

/** UTF-8 (with or without a byte-order mark), or the Windows encoding older spreadsheets save CSV in. */
function decodeText(bytes: ArrayBuffer): string {
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes).replace(/^\uFEFF/, "");
  } catch {
    return new TextDecoder("windows-1252").decode(bytes);
  }
}

function sheetOf(table: Cell[][]): Sheet {
  const headerAt = table.findIndex((row) => !isBlank(row));
  if (headerAt < 0) throw new SheetError("A planilha está vazia.");
  const header = (table[headerAt] ?? []).map((cell) => (cell === null ? "" : String(cell).trim()));
  const rows = table.slice(headerAt + 1);
  // Blank lines in the middle keep their numbers; the ones at the end are dropped.
  while (rows.length > 0 && isBlank(rows[rows.length - 1] ?? [])) rows.pop();
  return { header, rows, firstLine: headerAt + 2 };
}

/** The separator (";" or ","), quotes and line breaks inside fields are papaparse's to find. */
export function parseCsv(text: string): Sheet {
  const parsed = Papa.parse<string[]>(text.replace(/^\uFEFF/, ""), { skipEmptyLines: false });
  return sheetOf(parsed.data);
}

type WorkbookValue = unknown;

/** A workbook cell as a plain value: rich text and links as their text, a formula as its result. */
function cellValue(value: WorkbookValue): Cell {
  if (value === null || value === undefined) return null;
  if (typeof value === "string" || typeof value === "number" || typeof value === "boolean") return value;
  if (value instanceof Date) return value;
  if (typeof value === "object") {
    const record = value as Record<string, unknown>;
    if (Array.isArray(record.richText)) {
      return record.richText.map((part: { text?: string }) => part.text ?? "").join("");
    }
    if ("result" in record) return cellValue(record.result);
    if (typeof record.text === "string") return record.text;
  }
  return null;
}

async function parseXlsx(bytes: ArrayBuffer): Promise<Sheet> {
  const { default: ExcelJS } = await import("exceljs");
  const workbook = new ExcelJS.Workbook();
  try {
    await workbook.xlsx.load(bytes);
  } catch {
    throw new SheetError("Não foi possível ler a planilha: o arquivo XLSX está danificado.");
  }
  const sheet = workbook.worksheets[0];
  if (!sheet) throw new SheetError("A planilha está vazia.");
  const table: Cell[][] = [];
  sheet.eachRow({ includeEmpty: true }, (row, number) => {
    const values = Array.isArray(row.values) ? row.values.slice(1) : [];
    table[number - 1] = values.map(cellValue);
  });
  return sheetOf(Array.from(table, (row) => row ?? []));
}

export const ACCEPTED_SHEETS =
  ".csv,.xlsx,text/csv,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";

/** The chosen file's header and lines; a file that is neither CSV nor XLSX is refused with a reason. */
export async function readSheetFile(file: Blob & { name: string }): Promise<Sheet> {
  const name = file.name.toLowerCase();
  const bytes = await file.arrayBuffer();
  if (name.endsWith(".xlsx")) return parseXlsx(bytes);
  if (name.endsWith(".xls")) {
    throw new SheetError("Arquivos .xls antigos não são lidos. Salve a planilha como .xlsx ou .csv.");
  }
  return parseCsv(decodeText(bytes));
}
