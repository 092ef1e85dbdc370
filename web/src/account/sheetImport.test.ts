// @vitest-environment node
import ExcelJS from "exceljs";
import { describe, expect, it } from "vitest";
import { clientsCsvBlob } from "../clients";
import type { Client } from "../records";
import { sampleClient } from "../testing/sampleClients";
import { parseCsv, readSheetFile } from "./sheetFile";
import { checkSheet, guessMapping, IMPORT_FIELDS, type Sheet } from "./sheetImport";

/**
 * Checks a sheet with the guessed columns, as happens in the app until the person changes one.
 */
const checked = (sheet: Sheet) => checkSheet(sheet, guessMapping(sheet.header));
/**
 * A Blob with a name is all `readSheetFile` asks for, so no real `File` is needed.
 */
const fileOf = (parts: BlobPart[], name: string) => Object.assign(new Blob(parts), { name });

describe("reading a spreadsheet of clients", () => {
  it("reads the client list's own file back to the same clients", async () => {
    // The second client holds the values easily lost on the way: a null time and null notes must
    // not come back as empty text, and a price of 0 must not turn into a blank.
    const clients: Client[] = [
      sampleClient({ name: "Ângela Muñoz", notes: 'Portão "azul"; tocar\nduas vezes', price: 150.5 }),
      sampleClient({ name: "Zé", service_time: null, notes: null, service_type: "Manutenção", price: 0 }),
    ];
    const sheet = await readSheetFile(fileOf([await clientsCsvBlob(clients).arrayBuffer()], "c.csv"));
    const { accepted, refused } = checked(sheet);
    expect(refused).toEqual([]);
    const fields = (row: Partial<Client>) => IMPORT_FIELDS.map((field) => row[field]);
    expect(accepted.map((row) => fields(row.client))).toEqual(clients.map(fields));
  });

  // Both rows exercise the price rule that the later of "," and "." is the decimal mark:
  // "1,234.50" loses its comma and gives 1234.5, while "R$ 1.200,00" loses its point and gives
  // 1200. They also cover padding ("8:30" to "08:30"), two-digit years ("5/3/25" to 2025-03-05)
  // and types matched without case or accents.
  it.each([
    {
      title: "a ',' file with an English header, point decimals and quoted commas",
      csv:
        "Name,Phone,Address,Service type,Next service,Time,Price,Notes\n" +
        'Ana,11 9999-0000,"Rua A, 1",poda,2025-03-05,8:30,"1,234.50","fundos, portão"\n',
      client: {
        name: "Ana",
        phone: "11 9999-0000",
        address: "Rua A, 1",
        service_type: "Poda",
        service_date: "2025-03-05",
        service_time: "08:30",
        price: 1234.5,
        notes: "fundos, portão",
      },
    },
    {
      title: "a ';' file with a byte-order mark, accents and decimal commas",
      csv:
        "\uFEFFCliente;Celular;Endereço completo;Serviço;Data;Hora;Valor;Obs\r\n" +
        "João Araújo;(44) 3333-2222;Av. São José, 5;MANUTENCAO;5/3/25;14h00;R$ 1.200,00;\r\n",
      client: {
        name: "João Araújo",
        phone: "(44) 3333-2222",
        address: "Av. São José, 5",
        service_type: "Manutenção",
        service_date: "2025-03-05",
        service_time: "14:00",
        price: 1200,
        notes: null,
      },
    },
  ])("takes $title", ({ csv, client }) => {
    const { accepted, refused } = checked(parseCsv(csv));
    expect(refused).toEqual([]);
    expect(accepted).toEqual([
      { line: 2, client: { ...client, priority: false, recurrence_type: null, recurrence_interval: null } },
    ]);
  });

  it("refuses each line that breaks a rule of the client form, saying which and why", () => {
    const header = "Nome;Telefone;Endereço;Tipo de Serviço;Data do Serviço;Horário;Valor (R$);Observações";
    // Builds a valid line and replaces the given fields. `??` lets an empty string through as an
    // override, so `name: ""` really leaves the cell blank; a field without a default, such as the
    // time, ends up empty.
    const line = (fields: Partial<Record<(typeof IMPORT_FIELDS)[number], string>>) =>
      IMPORT_FIELDS.map(
        (field) =>
          fields[field] ??
          {
            name: "Ok",
            phone: "(11) 98765-4321",
            address: "Rua",
            service_type: "Poda",
            service_date: "05/03/2025",
            price: "10",
          }[field as "name"] ??
          "",
      ).join(";");
    const lines = [
      line({}),
      line({ name: "   " }),
      line({ name: "" }),
      "",
      line({ service_date: "31/02/2025" }),
      line({ service_date: "amanhã" }),
      line({ service_date: "" }),
      line({ service_type: "Capina" }),
      line({ service_time: "25:00" }),
      line({ price: "-5" }),
      line({ price: "10,005" }),
      line({ phone: "" }),
      line({ name: "Último" }),
    ];
    const { accepted, refused } = checked(parseCsv([header, ...lines].join("\n")));
    expect(accepted.map((row) => [row.line, row.client.name])).toEqual([
      [2, "Ok"],
      [14, "Último"],
    ]);
    // Reasons quote the value after conversion: "10,005" shows as "10.005" because the price is
    // normalised before the rules run, while "31/02/2025" stays as written because a day that does
    // not exist is not converted. A name of spaces reaches the rules untrimmed, hence its own
    // reason, apart from the empty name.
    expect(refused.map((row) => [row.line, row.reason])).toEqual([
      [3, "O nome do cliente não pode ficar em branco"],
      [4, "Nome não preenchido"],
      [6, 'Data do Serviço inválida: "31/02/2025"'],
      [7, 'Data do Serviço inválida: "amanhã"'],
      [8, "Data do Serviço não preenchida"],
      [9, 'Tipo de Serviço desconhecido: "Capina"'],
      [10, 'Horário inválido: "25:00"'],
      [11, 'Valor (R$) inválido: "-5"'],
      [12, 'Valor (R$) inválido: "10.005"'],
      [13, "Telefone não preenchido"],
    ]);
  });

  it("guesses the columns from Portuguese and English headers, each column serving one field", () => {
    expect(guessMapping(["Observações", "Valor (R$)", "Nome do cliente", "Telefone", "Data"])).toMatchObject({
      notes: 0,
      price: 1,
      name: 2,
      phone: 3,
      service_date: 4,
      address: null,
    });
    // Of two equal headers the leftmost is taken and the other stays unused. "E-mail" folds to
    // "email", which matches no known name, so `phone` stays null.
    expect(guessMapping(["E-mail", "Full name", "Street", "Date", "Date"])).toMatchObject({
      name: 1,
      address: 2,
      service_date: 3,
      phone: null,
    });
  });

  it("reads a CSV saved in the Windows encoding", async () => {
    // The numbers are raw bytes: 0xe7 is "ç" and 0xe3 is "ã" in windows-1252, and 0x0a ends the
    // header line. Followed by a plain "o", neither accent is valid UTF-8, so the strict decoder
    // throws and the fallback is used.
    const bytes = Uint8Array.from(
      [..."Nome;Endere", 0xe7, 0x6f, 0x0a, ..."Jo", 0xe3, 0x6f, ..."!;x"].map((c) =>
        typeof c === "number" ? c : c.charCodeAt(0),
      ),
    );
    const sheet = await readSheetFile(fileOf([bytes], "antigo.csv"));
    expect([sheet.header, sheet.rows]).toEqual([["Nome", "Endereço"], [["João!", "x"]]]);
  });

  it("reads a workbook's dates, times and numbers", async () => {
    const workbook = new ExcelJS.Workbook();
    const sheet = workbook.addWorksheet("Clientes");
    sheet.addRow(["Nome", "Telefone", "Endereço", "Serviço", "Data", "Horário", "Valor"]);
    // One cell for each kind of workbook value: rich text whose pieces are joined, a phone stored
    // as a number, a date at UTC midnight, a time as a moment on 30 December 1899, and a formula
    // that counts as its result. Dates are built with `Date.UTC` because the import reads them in
    // UTC; local dates could shift the day or hour.
    sheet.addRow([
      { richText: [{ text: "Bea" }, { text: "triz" }] },
      11987654321,
      "Rua B",
      "Limpeza",
      new Date(Date.UTC(2025, 2, 5)),
      new Date(Date.UTC(1899, 11, 30, 9, 15)),
      { formula: "100+50.5", result: 150.5 },
    ]);
    const bytes = await workbook.xlsx.writeBuffer();
    const { accepted, refused } = checked(await readSheetFile(fileOf([bytes as ArrayBuffer], "p.xlsx")));
    expect(refused).toEqual([]);
    expect(accepted[0]?.client).toMatchObject({
      name: "Beatriz",
      phone: "11987654321",
      service_date: "2025-03-05",
      service_time: "09:15",
      price: 150.5,
    });
  });

  it("refuses an old .xls and an empty file with a clear reason", async () => {
    // The extension alone decides here, so the content can be anything.
    await expect(readSheetFile(fileOf(["x"], "velho.xls"))).rejects.toThrow(
      "Salve a planilha como .xlsx ou .csv",
    );
    // Only blank rows come out of this text, so no header is found and the read fails before any
    // mapping.
    await expect(readSheetFile(fileOf(["\n\n"], "vazio.csv"))).rejects.toThrow("A planilha está vazia.");
  });
});
