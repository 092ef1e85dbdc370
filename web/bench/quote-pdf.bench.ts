// @vitest-environment node
// The quote document of a 50-line quote with a logo, beside bare jsPDF + autotable drawing the same table
// in the same run: the summary's ratio is what our layout (header, wrapping, page checks, text filter)
// costs on top of the writer. Goal: at most 1.5 times the baseline.
// Run: npx vitest bench --run --root web bench/quote-pdf.bench.ts
import { jsPDF } from "jspdf";
import { autoTable } from "jspdf-autotable";
import { PNG } from "pngjs";
import { bench, describe } from "vitest";
import { formatPdfMoney } from "../src/quotes/pdfText";
import { drawQuotePdf, type QuotePdfData } from "../src/quotes/quotePdf";

const LINES = 50;
const items = Array.from({ length: LINES }, (_, index) => ({
  quantity: (index % 4) + 1,
  description:
    index % 5 === 0
      ? `Serviço ${index + 1}: limpeza de canteiros e reposição de terra adubada`
      : `Serviço ${index + 1}`,
  unit: index % 3 === 0 ? "m²" : null,
  unit_price: 35.5,
  total: ((index % 4) + 1) * 35.5,
}));
const total = items.reduce((sum, item) => sum + item.total, 0);
const data: QuotePdfData = {
  quote_number: 12,
  quote_year: 2026,
  quote_date: "2026-12-23",
  validity_days: 7,
  client_name: "Ana Conceição",
  client_phone: "(44) 98888-7777",
  client_address: "Rua das Flores, 123 - Zona 7, Maringá-PR",
  items,
  total,
  discount_type: "percent",
  discount_value: 10,
  total_with_discount: total * 0.9,
  payment_method: "50% de entrada via PIX",
  execution_deadline: "Conforme agendamento prévio",
  notes: "• Serviços executados com equipe própria.\n• Valor inclui deslocamento e descarte de resíduos.",
};
const company = {
  logo_url: "logo",
  company_name: "Jardins & Cia",
  cnpj: "12.345.678/0001-90",
  phone: "(44) 99999-9999",
  instagram: "@jardins",
  website: "www.jardins.com.br",
  city_state: "Maringá-PR",
  signature_name: "João Silva",
  pix_key: null,
  pix_key_type: null,
  pix_receiver_name: null,
};
const image = new PNG({ width: 600, height: 150 });
image.data.fill(128);
const logo = { png: new Uint8Array(PNG.sync.write(image)), width: 600, height: 150 };
const rows = items.map((item) => [
  String(item.quantity),
  item.unit ?? "-",
  item.description,
  formatPdfMoney(item.unit_price),
  formatPdfMoney(item.total),
]);

const options = { time: 2000, warmupIterations: 5 };

describe(`quote document, ${LINES} lines with a logo`, () => {
  bench(
    "baseline: bare jsPDF + autotable, the same table and logo",
    () => {
      const doc = new jsPDF({ unit: "mm", format: "a4" });
      doc.addImage(logo.png, "PNG", 15, 20, 40, 10);
      autoTable(doc, {
        startY: 88,
        theme: "grid",
        head: [["QTD", "Unid.", "Serviço", "Valor Unitário", "Valor Total"]],
        body: rows,
      });
      doc.output("arraybuffer");
    },
    options,
  );
  bench(
    "drawQuotePdf",
    () => {
      drawQuotePdf({ jsPDF, autoTable }, data, company, logo).output("arraybuffer");
    },
    options,
  );
});
