/*
 * Checks the clients' spreadsheet export at three levels: the text, the file name and the file
 * that is offered for download. The text cases compare whole strings, while the download test
 * captures the real blob, decodes its bytes and parses them with Papa Parse, so quoting is also
 * judged by an independent reader. The helper `download` stands in for the browser by replacing
 * the object URL functions and catching the click on the link.
 */
import Papa from "papaparse";
import { afterEach, describe, expect, it, vi } from "vitest";
import { sampleClient } from "../testing/sampleClients";
import { toast } from "../ui/toast";
import { clientsCsvFileName, clientsCsvText } from "./clientsCsv";
import { exportClientsCsv } from "./exportClientsCsv";

/**
 * Written out here instead of imported, so a renamed or reordered column fails the tests.
 */
const HEADER = "Nome;Telefone;Endereço;Tipo de Serviço;Data do Serviço;Horário;Valor (R$);Observações";

/**
 * Puts every character that needs quoting into the fields: double quotes, the ";" separator and
 * line breaks.
 */
const tricky = sampleClient({
  name: 'José "Zé" Conceição',
  phone: "(11) 98765-4321",
  address: "Av. São João; 1000\napto 12",
  service_type: "Manutenção",
  service_date: "2025-03-05",
  service_time: "08:30",
  price: 1500.5,
  notes: 'Portão "azul"; cuidado\ncom o cão',
});

/** Runs the real export and hands back the downloaded file's name and bytes. */
async function download(clients: Parameters<typeof exportClientsCsv>[0]) {
  let blob: Blob | undefined;
  let name = "";
  // Keeps the blob that the export passes in, which is the only way to reach its content
  // afterwards.
  URL.createObjectURL = vi.fn((object: Blob | MediaSource) => {
    blob = object as Blob;
    return "blob:clientes";
  });
  URL.revokeObjectURL = vi.fn();
  const onClick = (event: MouseEvent) => {
    const link = event.target as HTMLAnchorElement;
    name = link.download;
    // Stops the link's default action, so the click does not try to navigate to the made-up URL.
    event.preventDefault();
  };
  // Listening on the document catches the click as it bubbles up from the link. The listener is
  // removed right after the call, so the export must click synchronously.
  document.addEventListener("click", onClick);
  exportClientsCsv(clients);
  document.removeEventListener("click", onClick);
  if (!blob) throw new Error("no file was offered");
  return { name, type: blob.type, bytes: await bytesOf(blob) };
}

/** jsdom's Blob has no arrayBuffer(); its FileReader does the same job. */
function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });
}

afterEach(() => {
  // Undoes the spies on `toast`. The URL functions are plain assignments, so a test that depends
  // on them sets its own.
  vi.restoreAllMocks();
});

describe("clientsCsvText", () => {
  // Amounts are rounded to two decimals before the comma goes in: 99.999 becomes "100.00" and then
  // "100,00".
  it.each([
    ["an empty register is the header alone", [], HEADER],
    [
      "null time and notes become empty quoted fields; 150.5 is written 150,50",
      [sampleClient({ price: 150.5 })],
      `${HEADER}\n"Ana Souza";"(11) 98765-4321";"Rua das Flores, 10";"Poda";"05/03/2025";"";"150,50";""`,
    ],
    [
      "quotes doubled, semicolon and line break kept inside the quotes, no grouping of thousands",
      [tricky],
      `${HEADER}\n"José ""Zé"" Conceição";"(11) 98765-4321";"Av. São João; 1000\napto 12";"Manutenção";"05/03/2025";"08:30";"1500,50";"Portão ""azul""; cuidado\ncom o cão"`,
    ],
    [
      "LF between lines and none after the last",
      [sampleClient({ name: "A", price: 0 }), sampleClient({ name: "B", price: 99.999 })],
      `${HEADER}\n"A";"(11) 98765-4321";"Rua das Flores, 10";"Poda";"05/03/2025";"";"0,00";""\n"B";"(11) 98765-4321";"Rua das Flores, 10";"Poda";"05/03/2025";"";"100,00";""`,
    ],
  ])("%s", (_case, clients, expected) => {
    expect(clientsCsvText(clients)).toBe(expected);
  });
});

describe("clientsCsvFileName", () => {
  // These dates are built in local time. In a zone behind UTC, 22:00 on 31 December can already be
  // 1 January in UTC, yet the name must keep 2024-12-31.
  it.each([
    ["local midnight", new Date(2025, 2, 5, 0, 0), "clientes_2025-03-05.csv"],
    ["last second of the local day", new Date(2025, 2, 5, 23, 59, 59), "clientes_2025-03-05.csv"],
    ["late on new year's eve", new Date(2024, 11, 31, 22, 0), "clientes_2024-12-31.csv"],
  ])("%s", (_case, now, expected) => {
    expect(clientsCsvFileName(now)).toBe(expected);
  });
});

describe("exportClientsCsv", () => {
  it("offers a UTF-8 file with a byte-order mark that a CSV parser reads back field by field", async () => {
    const success = vi.spyOn(toast, "success");
    const file = await download([tricky, sampleClient({ name: "Bia" })]);

    // Only the shape is checked, because the name carries the day the test runs.
    expect(file.name).toMatch(/^clientes_\d{4}-\d{2}-\d{2}\.csv$/);
    expect(file.type).toBe("text/csv;charset=utf-8;");
    // These three bytes are U+FEFF in UTF-8, the mark `csvBlob` puts before the text.
    expect([...file.bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(file.bytes.at(-1)).not.toBe(0x0a);

    // With `fatal`, bytes that are not valid UTF-8 throw instead of turning into replacement
    // characters.
    const text = new TextDecoder("utf-8", { fatal: true }).decode(file.bytes);
    // Delimiter and line ending are given so the parser does not have to guess them from text that
    // has both inside quoted fields.
    const parsed = Papa.parse<string[]>(text.replace(/^\uFEFF/, ""), { delimiter: ";", newline: "\n" });
    expect(parsed.errors).toEqual([]);
    expect(parsed.data).toEqual([
      HEADER.split(";"),
      [
        'José "Zé" Conceição',
        "(11) 98765-4321",
        "Av. São João; 1000\napto 12",
        "Manutenção",
        "05/03/2025",
        "08:30",
        "1500,50",
        'Portão "azul"; cuidado\ncom o cão',
      ],
      ["Bia", "(11) 98765-4321", "Rua das Flores, 10", "Poda", "05/03/2025", "", "150,00", ""],
    ]);
    expect(success).toHaveBeenCalledWith("Exportação concluída com sucesso!");
  });

  it("offers no file when no client is loaded", () => {
    const error = vi.spyOn(toast, "error");
    URL.createObjectURL = vi.fn(() => "blob:never");
    exportClientsCsv([]);
    // Having no object URL made shows that the export stopped before offering a file.
    expect(URL.createObjectURL).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith("Nenhum cliente para exportar");
  });
});
