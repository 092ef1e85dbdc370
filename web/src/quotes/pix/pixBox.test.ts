/*
 * Draws the Pix box into real jsPDF documents and checks it by reading the result back: the
 * returned position against the announced height, the QR code from a rendered page, the text from
 * the PDF's lines. Each test makes its own document, and the payments come from pixPaymentOf
 * rather than from a hand-written payload.
 */
import { jsPDF } from "jspdf";
import jsQR from "jsqr";
import { describe, expect, it } from "vitest";
import { type PixPayment, pixPaymentOf } from "../../records/pix/pixPayment";
import { hasPdftoppm, pageLines, renderPage } from "../../testing/renderedPage";
import { drawPixBox, pixBoxHeight } from "./pixBox";

/**
 * With CI set to "true" the QR test runs even without pdftoppm, so it cannot be skipped unnoticed
 * there.
 */
const skipRender = !hasPdftoppm && process.env.CI !== "true";
if (skipRender) {
  console.warn("\n!!! pdftoppm (poppler-utils) não encontrado: o teste que lê o QR do PDF foi PULADO.\n");
}

const profile = {
  pix_key: "financeiro.jardins.e.paisagismo.conceicao@empresa-muito-comprida.com.br",
  pix_key_type: "email" as const,
  pix_receiver_name: "Paisagismo Conceição & Filhos",
  signature_name: null,
  company_name: "Jardins & Cia",
  city_state: "São José dos Pinhais-PR",
};

function payment(receiverName = profile.pix_receiver_name, key = profile.pix_key): PixPayment {
  const pix = pixPaymentOf(
    { ...profile, pix_receiver_name: receiverName, pix_key: key },
    { quote_number: 123, quote_year: 2025, total_with_discount: 1234.56 },
  );
  // A null payment stops the test at its cause, and the throw narrows the type for the callers.
  if (!pix) throw new Error("no Pix payment");
  return pix;
}

describe("the Pague com Pix box", () => {
  it("gives its height before drawing and the position below it after", () => {
    const doc = new jsPDF({ unit: "mm", format: "a4" });
    const pix = payment();
    const height = pixBoxHeight(doc, pix);
    // 50 is the floor of the height: the 40 mm code plus 5 mm of padding above and below. Longer
    // text makes the box taller.
    expect(height).toBeGreaterThanOrEqual(50);
    expect(drawPixBox(doc, pix, 100)).toBeCloseTo(100 + height, 6);
  });

  it.skipIf(skipRender)("prints a QR code at least 30 mm wide that reads back as exactly the payload", () => {
    const doc = new jsPDF({ unit: "mm", format: "a4" });
    const pix = payment();
    const top = 200;
    drawPixBox(doc, pix, top);
    const page = renderPage(doc.output("arraybuffer"));
    const code = jsQR(page.data, page.width, page.height);
    expect(code?.data).toBe(pix.payload);
    const corners = code?.location;
    if (!corners) throw new Error("no QR code found");
    // Pixels divided by the page scale give millimetres; the code is drawn 40 mm wide, which
    // leaves 10 to spare.
    expect((corners.topRightCorner.x - corners.topLeftCorner.x) / page.scale).toBeGreaterThanOrEqual(30);
    // It stands inside the box, below the given top.
    expect(corners.topLeftCorner.y / page.scale).toBeGreaterThan(top);
  });

  // The second key moves the name of single letters to where the code's second line ends, so a space
  // stands beside the cut: readers drop a space at either end of a line, so no line may start or end
  // with one.
  it.each([
    [profile.pix_receiver_name, profile.pix_key],
    [
      "A B C D E F G H I J K L M",
      "financeiro.jardins.paisagismo.conceicao.filhos1@empresa-muito-comprida.com.br",
    ],
  ])(
    "prints the whole code under the key, in lines that copy back exactly (%s)",
    async (receiverName, key) => {
      const doc = new jsPDF({ unit: "mm", format: "a4" });
      const pix = payment(receiverName, key);
      drawPixBox(doc, pix, 40);
      const lines = await pageLines(doc.output("arraybuffer"));
      const label = lines.indexOf("Pix copia e cola:");
      // The key stands on a line of its own because label and key together are wider than the 124
      // mm text column.
      expect(lines.slice(0, label)).toEqual([
        "Pague com Pix",
        "Valor: R$ 1.234,56",
        "Chave Pix (E-mail):",
        key,
        `Recebedor: ${receiverName}`,
      ]);
      const code = lines.slice(label + 1);
      // A Courier character at size 7 is about 1.48 mm wide, so a line holds 83 and the payload
      // has to be cut.
      expect(code.length).toBeGreaterThan(1);
      expect(code.join("")).toBe(pix.payload);
    },
  );
});
