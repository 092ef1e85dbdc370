// @vitest-environment node
// The whole road on the real server, once per database: an account's data exported to the archive, and
// the register in it imported into another account.
import { strFromU8, unzipSync } from "fflate";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Backend } from "../backend";
import { prepareQuoteDocument } from "../quotes";
import type { Client } from "../records";
import { EMPTY_COMPANY_FIELDS } from "../testing/sampleCompany";
import { SAMPLE_QUOTE_HEADER, SAMPLE_QUOTE_LINE } from "../testing/sampleQuotes";
import { signedInBackend } from "../testing/signedInBackend";
import { seedClients } from "../testing/testBackend";
import { SERVER_DATABASES } from "../testing/testDatabases";
import { startTestServer, type TestServer } from "../testing/testServer";
import { buildAccountArchive, companyOf, EXPORT_TABLES, loadAccountData } from "./exportArchive";
import { readSheetFile } from "./sheetFile";
import { checkSheet, guessMapping, IMPORT_FIELDS } from "./sheetImport";

/**
 * `atob` gives one character per byte, so the character codes are the file's bytes, ready to be
 * compared with the logo in the archive.
 */
const PNG = Uint8Array.from(
  atob("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=="),
  (char) => char.charCodeAt(0),
);

/**
 * Sorts a copy by id, so two reads of a table compare by content and not by the order the rows
 * came in.
 */
const byId = <R extends { id: string }>(rows: R[]) => [...rows].sort((a, b) => a.id.localeCompare(b.id));
/**
 * Keeps just the fields a sheet can carry. Ids differ between the accounts, and Célia's `priority`
 * is not among the imported columns, so neither may enter the comparison.
 */
const register = (clients: Client[]) => clients.map((client) => IMPORT_FIELDS.map((field) => client[field]));

async function fillAccount(backend: Backend): Promise<void> {
  const { data: user } = await backend.auth.getUser();
  // Values that strain the CSV: quotes, the ";" separator and a line break inside a note, accents,
  // a decimal price, a price of zero and a phone with symbols.
  const clients = await seedClients(backend, [
    { name: "Ângela Muñoz", notes: 'Portão "azul"; tocar\nduas vezes', price: 150.5, service_time: "07:45" },
    { name: "bruno (vizinho)", service_type: "Manutenção", price: 0, phone: "+55 (44) 9 9999-0000" },
    { name: "Célia", service_type: "Limpeza", service_date: "2026-01-31", priority: true },
  ]);
  const upload = await backend.storage.upload("company-logos", `${user?.id}/logo.png`, new Blob([PNG]), {
    upsert: true,
  });
  expect(upload.error).toBeNull();
  // `logo_url` names the path uploaded above; the archive's logo.png is later expected to hold
  // those same bytes.
  await backend.insert("company_settings", {
    user_id: user?.id ?? "",
    ...EMPTY_COMPANY_FIELDS,
    company_name: "Jardins & Cia",
    logo_url: backend.storage.getPublicUrl("company-logos", `${user?.id}/logo.png`),
  });
  // The CSV assertion in the test depends on these values: 80.25 must come out as "80,25", and the
  // three nulls as empty cells.
  await backend.insert("completed_services", {
    user_id: user?.id ?? "",
    client_name: "Célia",
    service_type: "Limpeza",
    service_date: "2025-03-05",
    amount: 80.25,
    client_phone: null,
    client_address: null,
    notes: null,
  });
  // The year given here and this being the account's first quote lead to the name
  // orcamento-1-2025.pdf that the test looks for.
  const saved = await backend.rpc("save_quote", {
    p_id: null,
    p_year: 2025,
    p_quote: { ...SAMPLE_QUOTE_HEADER, client_id: clients[0]?.id ?? null, status: "sent" },
    p_items: [SAMPLE_QUOTE_LINE],
  });
  expect(saved.error).toBeNull();
}

describe.each(SERVER_DATABASES)("export and import on $name", (database) => {
  let server: TestServer;
  // Starts as a no-op so that `afterAll` can still run when creating the database fails;
  // `server?.stop()` covers the same case for the server.
  let drop = async () => {};
  beforeAll(async () => {
    const created = await database.create();
    drop = created.drop;
    server = await startTestServer("http://localhost:5173", created.env);
  }, 60_000);
  // The server stops first, so it is no longer using the database when that is dropped.
  afterAll(async () => {
    await server?.stop();
    await drop();
  });

  it("exports every table, the files and the register, which imports back as the same clients", async () => {
    const source = await signedInBackend(server, `origem.${Date.now()}@example.com`);
    await fillAccount(source);
    const { data, error } = await loadAccountData(source);
    expect(error).toBeNull();
    // Narrows the type for the compiler; a failed load has already failed the test at the `expect`
    // above.
    if (!data) return;
    const documents = await prepareQuoteDocument(companyOf(data), source.storage);
    const files = unzipSync(await buildAccountArchive(data, documents, () => {}));

    // A table missing from the archive falls back to empty text, which `JSON.parse` rejects, so
    // the test fails instead of passing over it.
    for (const table of EXPORT_TABLES) {
      const stored = await source.select(table);
      const exported: { id: string }[] = JSON.parse(
        strFromU8(files[`dados/${table}.json`] ?? new Uint8Array()),
      );
      expect(byId(exported), table).toEqual(byId(stored.data ?? []));
    }
    expect(strFromU8(files["orcamentos/orcamento-1-2025.pdf"]?.slice(0, 5) ?? new Uint8Array())).toBe(
      "%PDF-",
    );
    expect(files["logo.png"]).toEqual(PNG);
    // Index 1 is the line below the header. Splitting on line breaks works because this service
    // has no notes that could hold one. The finishing time is matched by its shape, as the insert
    // above did not set it.
    expect(strFromU8(files["faturamento.csv"] ?? new Uint8Array()).split("\n")[1]).toMatch(
      /^"Célia";"Limpeza";"05\/03\/2025";"80,25";"";"";"";"\d\d\/\d\d\/\d{4} às \d\d:\d\d"$/,
    );

    const target = await signedInBackend(server, `destino.${Date.now()}@example.com`);
    // `readSheetFile` chooses its parser by the file name, which a plain Blob lacks.
    const csv = Object.assign(new Blob([files["clientes.csv"] ?? new Uint8Array()]), {
      name: "clientes.csv",
    });
    const sheet = await readSheetFile(csv);
    // The mapping comes from the exported header alone, so this also proves that the titles the
    // export writes are recognised by the import.
    const { accepted, refused } = checkSheet(sheet, guessMapping(sheet.header));
    expect(refused).toEqual([]);
    const imported = await target.rpc("import_clients", { p_clients: accepted.map((row) => row.client) });
    expect(imported.data).toEqual({ imported: 3 });

    // The new account's rows have their own ids, so the name, different for each of the three
    // clients, lines up both lists.
    const byName = { order: { column: "name", ascending: true } } as const;
    const [before, after] = await Promise.all([
      source.select("clients", byName),
      target.select("clients", byName),
    ]);
    expect(register(after.data ?? [])).toEqual(register(before.data ?? []));
  }, 60_000);
});
