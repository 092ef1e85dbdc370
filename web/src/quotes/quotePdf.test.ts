// @vitest-environment node
import { jsPDF } from "jspdf";
import { autoTable } from "jspdf-autotable";
import jsQR from "jsqr";
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { pixPaymentOf } from "../records/pix/pixPayment";
import { type PdfPage, type PdfText, readPdf } from "../testing/pdfReading";
import { hasPdftoppm, renderPage } from "../testing/renderedPage";
import { sampleCompany } from "../testing/sampleCompany";
import {
  drawQuotePdf,
  type LogoImage,
  type QuotePdfCompany,
  type QuotePdfData,
  type QuotePdfItem,
} from "./quotePdf";

/**
 * The drawing's 34, 139, 34 as it reads back from the PDF: with channels kept at two decimals,
 * 34/255 becomes 0.13 and returns as 33, and 139/255 becomes 0.55 and returns as 140. The closing
 * rule's grey of 200 returns as 199 in the same way.
 */
const GREEN = "#218c21";
const GREY = "#c7c7c7";

function item(description: string, total = 100, unit: string | null = null): QuotePdfItem {
  return { quantity: 1, description, unit, unit_price: total, total };
}

/**
 * Nothing is computed here: a test that changes the items or the discount must also pass the
 * totals it wants printed, or they stay at 200.
 */
function quote(fields: Partial<QuotePdfData> = {}): QuotePdfData {
  return {
    quote_number: 7,
    quote_year: 2026,
    quote_date: "2026-12-23",
    validity_days: 7,
    client_name: "Maria Souza",
    client_phone: null,
    client_address: null,
    items: [item("Poda de árvores", 200)],
    total: 200,
    discount_type: null,
    discount_value: 0,
    total_with_discount: 200,
    payment_method: null,
    execution_deadline: null,
    notes: null,
    ...fields,
  };
}

function company(fields: Partial<NonNullable<QuotePdfCompany>> = {}): QuotePdfCompany {
  return sampleCompany({ company_name: "Jardins & Cia", ...fields });
}

/**
 * Only the pixel size matters to the layout, so every byte of the image gets the same value.
 */
function logo(width: number, height: number): LogoImage {
  const png = new PNG({ width, height });
  png.data.fill(90);
  return { png: new Uint8Array(PNG.sync.write(png)), width, height };
}

/**
 * A null `profile` stays null and prints the empty profile; only a left-out argument gets the
 * sample company.
 */
function pdfBytes(data: QuotePdfData, profile: QuotePdfCompany = company(), image: LogoImage | null = null) {
  return drawQuotePdf({ jsPDF, autoTable }, data, profile, image).output("arraybuffer");
}

async function render(
  data: QuotePdfData,
  profile: QuotePdfCompany = company(),
  image: LogoImage | null = null,
) {
  return readPdf(new Uint8Array(pdfBytes(data, profile, image)));
}

/** The reader folds runs of spaces into one. */
const spaced = (text: string) => text.replace(/\s+/g, " ");

/**
 * Matches a whole text entry, not a part of it, and gives the first one on the page. A missing
 * page or text gives undefined, so an assertion on the result fails instead of throwing here.
 */
function find(page: PdfPage | undefined, text: string): PdfText | undefined {
  return page?.texts.find((entry) => spaced(entry.text) === spaced(text));
}

function texts(pages: PdfPage[]): string[] {
  return pages.flatMap((page) => page.texts.map((entry) => entry.text));
}

/**
 * The header cells are filled with green, while the rule under the company is only stroked, so the
 * highest green fill is the table's top edge. Without such a fill the result is Infinity.
 */
const tableTop = (page: PdfPage | undefined) =>
  Math.min(...(page?.shapes.filter((shape) => shape.fill === GREEN).map((shape) => shape.top) ?? []));
/**
 * The table's grid is drawn in another grey, so its borders are not taken for this rule.
 */
const closingRule = (page: PdfPage | undefined) => page?.shapes.find((shape) => shape.stroke === GREY);

describe("quote document layout", () => {
  it("draws the header, the date line and the closing of a plain quote at their places", async () => {
    const [page] = await render(quote(), company({ cnpj: "12.345.678/0001-90", instagram: "@jardins" }));
    expect(find(page, "Jardins & Cia")).toMatchObject({ x: 15, y: 22, size: 16, bold: true });
    expect(find(page, "CNPJ: 12.345.678/0001-90  •  @jardins")).toMatchObject({ x: 15, y: 28, size: 8 });
    // The header cells have green outlines too; zero height tells the rule from them.
    expect(page?.shapes.find((shape) => shape.stroke === GREEN && shape.top === shape.bottom)).toMatchObject({
      left: 15,
      right: 195,
      top: 43,
    });
    // The baselines below the rule follow from its place: 43 + 8 = 51 for the title, + 10 = 61 for
    // the date, + 7 = 68 for the client.
    expect(find(page, "ORÇAMENTO Nº 7/2026")).toMatchObject({ x: 15, y: 51, size: 18, bold: true });
    expect(find(page, "Data: 23/12/2026")).toMatchObject({ x: 15, y: 61 });
    expect(find(page, "Validade: 7 dias")).toMatchObject({ x: 155, y: 61 });
    expect(find(page, "Cliente:")).toMatchObject({ x: 15, y: 68, bold: true });
    expect(find(page, "Maria Souza")).toMatchObject({ x: 33, y: 68, bold: false });
    // A short quote ends well above 250, so the closing falls to its fixed floor.
    expect(closingRule(page)).toMatchObject({ left: 15, right: 195, top: 250 });
  });

  it.each([
    ["neither phone nor address", null, null, 78],
    ["a phone", "(44) 99999-9999", null, 83],
    ["an address", null, "Rua das Flores, 123", 83],
    ["both", "(44) 99999-9999", "Rua das Flores, 123", 88],
  ])("starts the table after %s at %d", async (_case, phone, address, top) => {
    // One client line takes the position from 68 to 73, each contact line adds 5, and a gap of 5
    // comes before the table: 78 with none, 83 with one, 88 with both.
    const [page] = await render(quote({ client_phone: phone, client_address: address }));
    expect(tableTop(page)).toBeCloseTo(top, 1);
    if (phone) expect(find(page, `Telefone: ${phone}`)).toMatchObject({ x: 15, y: 73 });
    // The address moves up into the phone's line when there is no phone.
    if (address) expect(find(page, `Endereço: ${address}`)).toMatchObject({ x: 15, y: phone ? 78 : 73 });
  });

  // The image fits 40 by 15 and is centred in the height. At 400 by 100 the width decides: 40 by
  // 10, with half of the spare 5 above it, so top is 17.5. A square one would be 40 high, so the
  // height decides and it becomes 15 by 15.
  it.each([
    ["square", 300, 300, { x: 15, top: 15, width: 15, height: 15 }],
    ["four times as wide", 400, 100, { x: 15, top: 17.5, width: 40, height: 10 }],
    ["eight times as wide", 480, 60, { x: 15, top: 20, width: 40, height: 5 }],
  ])("fits a %s logo into the band and moves the text to 60", async (_case, width, height, box) => {
    const [page] = await render(quote(), company(), logo(width, height));
    expect(page?.images).toEqual([box]);
    // The text column ignores the drawn width: 15 + 40 + 5 = 60 even beside the 15 wide square.
    expect(find(page, "Jardins & Cia")?.x).toBe(60);
  });

  it.each([
    [
      "without units, four columns",
      [item("Poda"), item("Plantio")],
      ["QTD", "Serviço", "Valor Unitário", "Valor Total"],
    ],
    [
      "with one unit, five columns",
      [item("Grama", 50, "m²"), item("Poda")],
      ["QTD", "Unid.", "Serviço", "Valor Unitário", "Valor Total"],
    ],
  ])("lays the table out %s", async (_case, items, headers) => {
    const [page] = await render(quote({ items }));
    // "Cliente:" is also bold at size 10, but its baseline of 68 lies above the table's top at 78,
    // so the lower bound keeps it out.
    const headerRow = page?.texts.filter(
      (entry) => entry.bold && entry.size === 10 && entry.y > 78 && entry.y < 90,
    );
    expect(headerRow?.map((entry) => entry.text)).toEqual(headers);
    // A single item with a unit adds the column for all; the item without one shows a dash.
    if (headers.includes("Unid.")) {
      expect(find(page, "m²")).toBeDefined();
      expect(find(page, "-")).toBeDefined();
    }
  });

  it.each([
    ["a percent", "percent", 10, 180, ["Subtotal: R$ 200,00", "Desconto (10%): -R$ 20,00"]],
    ["a fixed", "fixed", 50, 150, ["Subtotal: R$ 200,00", "Desconto: -R$ 50,00"]],
    ["a zero", "percent", 0, 200, []],
  ] as const)("prints %s discount", async (_case, type, value, totalWithDiscount, lines) => {
    const pages = await render(
      quote({ discount_type: type, discount_value: value, total_with_discount: totalWithDiscount }),
    );
    const printed = texts(pages);
    // A discount of zero prints neither line, not even the subtotal, so the list must be empty.
    expect(printed.filter((text) => /^(Subtotal|Desconto)/.test(text))).toEqual(lines);
    const total = find(pages[0], `TOTAL: R$ ${totalWithDiscount},00`);
    expect(total).toMatchObject({ size: 13, bold: true });
    // Right-aligned text reads back by its left edge, so the right margin is checked as x plus
    // width, to within half a millimetre.
    expect((total?.x ?? 0) + (total?.width ?? 0)).toBeCloseTo(195, 0);
  });

  it.each([
    ["the company name", company({ city_state: "Maringá-PR" }), "Jardins & Cia", "Maringá-PR, 23/12/2026"],
    ["the signature name", company({ signature_name: "João Silva" }), "João Silva", null],
    ["no name", null, null, null],
  ])("signs with %s", async (_case, profile, signer, place) => {
    const [page] = await render(quote(), profile);
    // The place and the signer share the baseline 8 below the closing rule: 250 + 8 = 258.
    const closing = page?.texts.filter((entry) => entry.y === 258) ?? [];
    expect(closing.map((entry) => entry.text)).toEqual([place, signer].filter(Boolean));
    const signature = closing.find((entry) => entry.text === signer);
    if (signature) expect(signature.x + signature.width).toBeCloseTo(195, 0);
    // The fallback name heads the document of an empty profile but must not appear as its
    // signature.
    if (!profile) expect(find(page, "Minha Empresa")).toBeDefined();
  });

  it("reserves 4 per line of notes and keeps the terms in their columns", async () => {
    const [page] = await render(
      quote({ payment_method: "PIX", execution_deadline: "10 dias", notes: "• Um\n• Dois\n• Três" }),
    );
    const heading = find(page, "Observações:");
    expect(find(page, "Forma de Pagamento:")?.x).toBe(15);
    expect(find(page, "PIX")?.x).toBe(60);
    expect(find(page, "10 dias")?.x).toBe(57);
    // The first note line stands 5 below the heading, the following ones 4 apart.
    const first = (heading?.y ?? 0) + 5;
    ["• Um", "• Dois", "• Três"].forEach((line, index) => {
      expect(find(page, line)?.y).toBeCloseTo(first + 4 * index, 2);
    });
    expect(closingRule(page)?.top).toBe(250);
  });
});

describe("a long quote", () => {
  const items = Array.from({ length: 60 }, (_, index) => item(`Serviço número ${index + 1}`, 10));
  const notes = Array.from({ length: 30 }, (_, index) => `• Observação ${index + 1} sobre o serviço.`).join(
    "\n",
  );
  const long = quote({ items, total: 600, total_with_discount: 600, notes, payment_method: "PIX" });

  it("runs over pages with every item once, the header on each, nothing off the page", async () => {
    const pages = await render(long, company({ city_state: "Maringá-PR" }));
    expect(pages.length).toBeGreaterThan(1);
    const descriptions = texts(pages).filter((text) => text.startsWith("Serviço número"));
    // Comparing the complete list in page order catches an item lost or repeated at a page break
    // as well as one out of place.
    expect(descriptions).toEqual(items.map((entry) => entry.description));
    for (const page of pages.filter((entry) =>
      entry.texts.some((text) => text.text.startsWith("Serviço número")),
    )) {
      expect(find(page, "Valor Unitário")).toBeDefined();
    }
    // The margins are 15 and 195, with a little slack for measured widths. The lower limit of 291
    // leaves room for the page number at 290, which stands below the last baseline of the content.
    for (const page of pages) {
      for (const text of page.texts) {
        expect(text.x).toBeGreaterThanOrEqual(14.9);
        expect(text.x + text.width).toBeLessThanOrEqual(195.3);
        expect(text.y).toBeGreaterThan(10);
        expect(text.y).toBeLessThanOrEqual(291);
      }
    }
    // Page and baseline as one reading position.
    const where = (text: string) => {
      // A page is less than 1000 high, so any text on a later page ranks after all text on an
      // earlier one. A text found nowhere gets -1000 and cannot pass as coming later.
      const index = pages.findIndex((page) => find(page, text));
      return index * 1000 + (find(pages[index], text)?.y ?? 0);
    };
    expect(where("TOTAL: R$ 600,00")).toBeGreaterThan(where("Serviço número 60"));
    const last = pages[pages.length - 1];
    expect(closingRule(last)?.top).toBeGreaterThanOrEqual(250);
    expect(texts(pages).filter((text) => text.startsWith("• Observação"))).toHaveLength(30);
    expect(find(last, `Página ${pages.length} de ${pages.length}`)).toBeDefined();
  });

  it.each<[string, { company?: string; client?: string; address?: string; payment?: string }]>([
    [
      "company name",
      { company: "Jardinagem e Paisagismo Irmãos Albuquerque de Oliveira Santos Limitada ME" },
    ],
    [
      "client name",
      { client: "Maria Aparecida dos Santos Albuquerque de Oliveira e Souza Pereira da Silva Costa" },
    ],
    [
      "address",
      { address: "Rua Doutor Professor Antônio Carlos de Albuquerque Magalhães, 1234, Jardim das Flores" },
    ],
    [
      "payment",
      {
        payment: "50% de entrada via PIX e o restante em duas parcelas iguais no cartão de crédito sem juros",
      },
    ],
  ])("wraps a long %s inside the page", async (_case, long) => {
    // The logo narrows the header's column to 135, the tightest case for the company name and the
    // contacts.
    const pages = await render(
      quote({
        client_name: long.client ?? "Ana",
        client_address: long.address ?? null,
        payment_method: long.payment ?? null,
      }),
      company({
        company_name: long.company ?? "Jardins",
        cnpj: "12.345.678/0001-90",
        website: "www.jardins.com.br",
      }),
      logo(400, 100),
    );
    for (const text of pages.flatMap((page) => page.texts))
      expect(text.x + text.width).toBeLessThanOrEqual(195.3);
    // Lines break at spaces, so joining the pieces with a space must give the value back whole;
    // this shows that wrapping drops no words.
    const joined = spaced(texts(pages).join(" "));
    for (const value of Object.values(long)) expect(joined).toContain(value);
  });

  it("breaks a word longer than its cell inside the cell", async () => {
    const word = "Impermeabilização".repeat(12);
    const pages = await render(quote({ items: [item(word)], client_name: word }));
    for (const text of pages.flatMap((page) => page.texts)) {
      expect(text.x + text.width).toBeLessThanOrEqual(195.3);
    }
    // The service column starts at 15 + 15 = 30 and its padding of 2 puts the text at 32. The
    // client name holds the same word, but at 33 and size 10, so it is not picked up.
    const cells = pages[0]?.texts.filter((text) => text.x === 32 && text.size === 9) ?? [];
    // The word has no spaces to break at, so the pieces are joined without a separator and must
    // lose no letter.
    expect(cells.map((text) => text.text).join("")).toBe(word);
  });
});

describe("characters the standard fonts cannot print", () => {
  // A flag or a joined emoji is several code points but prints a single "?", and a letter followed
  // by separate accents prints as the one accented letter.
  it.each([
    ["an emoji", "Ana 🌿 Conceição", "Ana ? Conceição"],
    ["a flag and a joined emoji", "José 🇧🇷 👨‍👩‍👧 ❤️", "José ? ? ?"],
    ["decomposed accents", "Conceic\u0327a\u0303o", "Conceição"],
    ["the letters and signs of Portuguese", "Ação º ª • m² ç Ü “ok” – €", "Ação º ª • m² ç Ü “ok” – €"],
  ])("prints %s without garbling the line", async (_case, name, printed) => {
    const [page] = await render(quote({ client_name: name }));
    expect(find(page, printed)).toMatchObject({ x: 33, y: 68 });
  });
});

describe("the Pix box of the document", () => {
  const withKey = company({
    pix_key: "12345678909",
    pix_key_type: "cpf",
    pix_receiver_name: "João da Silva",
    city_state: "Maringá-PR",
  });
  // Without the rendering tool the QR tests are skipped on a developer's machine, but they still
  // run when CI is "true", so its absence there does not pass silently.
  const skipRender = !hasPdftoppm && process.env.CI !== "true";
  // The table ends low on the first page, so the box goes whole to the second.
  const long = quote({
    items: Array.from({ length: 22 }, (_, index) => item(`Serviço número ${index + 1}`, 10)),
    total: 220,
    discount_type: "percent",
    discount_value: 10,
    total_with_discount: 198,
    payment_method: "PIX",
    execution_deadline: "10 dias",
  });

  it.each([
    ["no key", company({ pix_key_type: "cpf", pix_receiver_name: "João" }), quote()],
    ["a key and nothing to pay", withKey, quote({ total: 0, total_with_discount: 0 })],
  ])("leaves the document as it was with %s", async (_case, profile, data) => {
    // The baseline keeps the profile's city, since the closing prints it; otherwise the two
    // documents would differ for a reason that has nothing to do with Pix.
    const plain = await render(data, company({ city_state: profile?.city_state ?? null }));
    expect(await render(data, profile)).toEqual(plain);
    // Equality alone would also hold if both documents had the box.
    expect(texts(plain)).not.toContain("Pague com Pix");
  });

  it.skipIf(skipRender).each([
    ["a short quote", quote({ payment_method: "PIX" })],
    ["a quote of several pages", long],
  ])(
    "prints on %s a QR code that reads back as exactly the payload, clear of the text around it",
    async (_case, data) => {
      const bytes = pdfBytes(data, withKey);
      // The reader gets a copy, because the same bytes are rendered further down.
      const pages = await readPdf(new Uint8Array(bytes.slice(0)));
      const at = pages.findIndex((page) => find(page, "Pague com Pix"));
      const page = pages[at];
      expect(at).toBe(data === long ? 1 : 0);
      // The header rule is green too but has no height; only the box is taller than 40.
      const box = page?.shapes.find((shape) => shape.stroke === GREEN && shape.bottom - shape.top > 40);
      if (!box) throw new Error("no Pix box");
      expect(box.bottom).toBeLessThanOrEqual(282);
      // Above the box the totals, below it the terms, none inside.
      const total = pages.findIndex((entry) => find(entry, `TOTAL: R$ ${data.total_with_discount},00`));
      // Positions start over on each page, so the total and the box can be compared only when they
      // share one.
      if (total === at)
        expect(find(page, `TOTAL: R$ ${data.total_with_discount},00`)?.y).toBeLessThan(box.top);
      // Letters rise above their baseline, so the terms need more than 3 of distance to stay clear
      // of the box's edge.
      expect(find(page, "Forma de Pagamento:")?.y).toBeGreaterThan(box.bottom + 3);
      const inside = page?.texts.filter((entry) => entry.y > box.top && entry.y < box.bottom) ?? [];
      // The left 40 of the box belongs to the code; text there would spoil the scan.
      expect(inside.every((entry) => entry.x > box.left + 40)).toBe(true);

      // `at` counts from 0, the renderer's pages from 1.
      const pixels = renderPage(bytes, at + 1);
      const code = jsQR(pixels.data, pixels.width, pixels.height);
      // An unreadable code gives null, so the comparison fails. The whole payload is compared, as
      // one wrong character would make it a different payment text.
      expect(code?.data).toBe(pixPaymentOf(withKey, data)?.payload);
    },
  );
});
