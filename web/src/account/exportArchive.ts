import { TABLES } from "@verdanto/shared/tables";
import { strToU8, type Zippable, zipSync } from "fflate";
import type { Backend, BackendError, Result } from "../backend";
import { blobBytes } from "../backend/fileStorage";
import { clientsCsvText } from "../clients";
import type { QuoteDocumentBuilder, QuotePdfCompany } from "../quotes";
import { currentLogoAddress } from "../quotes";
import { type TableName, type Tables, todayDateOnly } from "../records";
import { revenueCsvText } from "./revenueCsv";

// Everything an account holds, in one ZIP made in the browser: each table as JSON, the register and the
// revenue as the client list's CSV, every quote's PDF and the logo.

export const EXPORT_TABLES = [
  "clients",
  "completed_services",
  "quotes",
  "quote_items",
  "products",
  "company_settings",
] as const satisfies readonly TableName[];

/** The register in the client list's order, the rest as it came to be. */
const EXPORT_ORDER: { [T in ExportTable]?: keyof Tables[T] & string } = {
  clients: "name",
  completed_services: "completed_at",
  quotes: "created_at",
  products: "name",
};

function selectInOrder<T extends ExportTable>(backend: Backend, table: T): Promise<Result<Tables[T][]>> {
  const column: (keyof Tables[T] & string) | undefined = EXPORT_ORDER[table];
  return backend.select(table, column ? { order: { column, ascending: true } } : {});
}

type ExportTable = (typeof EXPORT_TABLES)[number];

export type AccountRows = { [T in ExportTable]: Tables[T][] };

export interface AccountData {
  rows: AccountRows;
  logo: { name: string; bytes: Uint8Array } | null;
}

/** How far the archive is: `done` of `total` steps, one per quote document and one for the rest. */
export type ExportProgress = (done: number, total: number) => void;

export const exportFileName = (now: Date = new Date()) => `verdanto-dados-${todayDateOnly(now)}.zip`;

const failed = (message: string): { data: null; error: BackendError } => ({ data: null, error: { message } });

type LoadedLogo = { logo: AccountData["logo"]; error: null } | { logo: null; error: string };

async function loadLogo(
  backend: Backend,
  company: Tables["company_settings"] | undefined,
): Promise<LoadedLogo> {
  const address = company?.logo_url ? currentLogoAddress(company.logo_url, backend.storage) : null;
  if (!address) return { logo: null, error: null };
  const response = await fetch(address).catch(() => null);
  // A logo removed from the store is no loss; one that could not be read is.
  if (response?.status === 404) return { logo: null, error: null };
  if (!response?.ok) return { logo: null, error: "Erro ao baixar a logo da empresa" };
  const extension = /\.([a-z0-9]+)$/i.exec(new URL(address).pathname)?.[1] ?? "png";
  const bytes = new Uint8Array(await response.arrayBuffer());
  return { logo: { name: `logo.${extension.toLowerCase()}`, bytes }, error: null };
}

/** Every row of the account's six tables (the server answers with the caller's rows only), and the logo. */
export async function loadAccountData(backend: Backend): Promise<Result<AccountData>> {
  const answers = await Promise.all(EXPORT_TABLES.map((table) => selectInOrder(backend, table)));
  const refused = answers.find((answer) => answer.error);
  if (refused?.error) return failed(`Erro ao ler seus dados: ${refused.error.message}`);
  const rows = Object.fromEntries(EXPORT_TABLES.map((table, index) => [table, answers[index]?.data ?? []]));
  const typed = rows as AccountRows;
  const { logo, error } = await loadLogo(backend, typed.company_settings[0]);
  if (error !== null) return failed(error);
  return { data: { rows: typed, logo }, error: null };
}

/** The quote PDFs are built on the page's one thread: it is handed back now and then to draw the progress. */
const SLICE_MS = 50;
const nextFrame = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The quotes with their lines in order, as the document prints them. */
export function quotesWithLines(rows: AccountRows) {
  const lines = new Map<string, Tables["quote_items"][]>();
  for (const line of rows.quote_items) lines.set(line.quote_id, [...(lines.get(line.quote_id) ?? []), line]);
  return rows.quotes.map((quote) => ({
    ...quote,
    items: (lines.get(quote.id) ?? []).sort((a, b) => a.sort_order - b.sort_order),
  }));
}

const README = `Seus dados do Verdanto

dados/         cada tabela da sua conta em JSON, uma linha por registro, com todas as colunas
clientes.csv   o cadastro de clientes, no formato do botão "Exportar" da tela Clientes
               (pode ser importado de volta em "Minha conta" > "Importar clientes")
faturamento.csv os serviços finalizados (faturamento)
orcamentos/    o PDF de cada orçamento
logo.*         a logo da empresa, quando houver
`;

/** The archive's bytes; PDFs and the logo are stored as they are, since they are compressed already. */
export async function buildAccountArchive(
  data: AccountData,
  documents: QuoteDocumentBuilder,
  onProgress: ExportProgress,
): Promise<Uint8Array> {
  const quotes = quotesWithLines(data.rows);
  const total = quotes.length + 1;
  const files: Zippable = { "LEIA-ME.txt": strToU8(README) };
  for (const table of EXPORT_TABLES) {
    // Each row with the table's columns in the order of the shared description.
    const columns = Object.keys(TABLES[table].columns);
    const rows = data.rows[table].map((row: object) => {
      const values = row as Record<string, unknown>;
      return Object.fromEntries(columns.map((column) => [column, values[column]]));
    });
    files[`dados/${table}.json`] = strToU8(JSON.stringify(rows, null, 2));
  }
  files["clientes.csv"] = strToU8(`\uFEFF${clientsCsvText(data.rows.clients)}`);
  files["faturamento.csv"] = strToU8(`\uFEFF${revenueCsvText(data.rows.completed_services)}`);
  if (data.logo) files[data.logo.name] = [data.logo.bytes, { level: 0 }];
  let slice = performance.now();
  for (const [index, quote] of quotes.entries()) {
    const pdf = documents.build(quote);
    files[`orcamentos/${pdf.fileName}`] = [new Uint8Array(await blobBytes(pdf.blob)), { level: 0 }];
    if (performance.now() - slice > SLICE_MS) {
      onProgress(index + 1, total);
      await nextFrame();
      slice = performance.now();
    }
  }
  onProgress(quotes.length, total);
  await nextFrame();
  const archive = zipSync(files, { level: 6 });
  onProgress(total, total);
  return archive;
}

/** The company the documents print: the profile row as it is stored. */
export const companyOf = (data: AccountData): QuotePdfCompany => data.rows.company_settings[0] ?? null;
