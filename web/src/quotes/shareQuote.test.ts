/*
 * Checks how a quote's PDF or approval link leaves the app, and the chat links and texts that go
 * with it. The chat link and the wording are compared with exact strings. The two share functions
 * then run against a fake device built for each row, so completed, cancelled, failed and
 * unsupported sheets and a blocked window are driven without a browser's own sheet. The result is
 * checked together with the calls the device received, since the outcome alone would not show a
 * missing download.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import { setRuntimeSettings } from "../backend/settings";
import { LINK_TEST_SETTINGS } from "../testing/linkSettings";
import { whatsAppChatLink } from "../ui/whatsAppPhone";
import {
  type LinkShareOutcome,
  quoteShareTexts,
  type ShareOutcome,
  type SharePlatform,
  shareApprovalLink,
  shareQuotePdf,
} from "./shareQuote";

beforeAll(() => {
  setRuntimeSettings(LINK_TEST_SETTINGS);
});

describe("whatsAppChatLink", () => {
  // A number that already starts with 55 does not get it twice, and null or an empty phone gives a
  // link with no number. The last row pins the escaping: the no-break space becomes %C2%A0, while
  // marks such as ( ) * ~ ' stay as they are.
  it.each([
    ["(44) 99999-9999", "Olá", "https://wa.example/5544999999999?text=Ol%C3%A1"],
    ["+55 44 99999-9999", "Oi!", "https://wa.example/5544999999999?text=Oi!"],
    [null, "Oi", "https://wa.example/?text=Oi"],
    ["", "a b&c=d", "https://wa.example/?text=a%20b%26c%3Dd"],
    [
      "44999999999",
      "R$\u00a010,00 (ok) *~'_.-",
      "https://wa.example/5544999999999?text=R%24%C2%A010%2C00%20(ok)%20*~'_.-",
    ],
  ])("%j with %j", (phone, message, link) => {
    expect(whatsAppChatLink(phone, message)).toBe(link);
  });
});

describe("quoteShareTexts", () => {
  const quote = { quote_number: 7, quote_year: 2026, client_name: "Ana", total_with_discount: 1234.5 };
  it.each([
    ["editor", "Olá Ana! Segue o orçamento #7/2026."],
    ["view", "Olá Ana! Segue o orçamento."],
  ] as const)("from the %s", (from, text) => {
    expect(quoteShareTexts(from, quote)).toEqual({
      title: "Orçamento #7/2026",
      text,
      message: "Olá Ana! Segue o orçamento #7/2026 no valor de R$\u00a01.234,50.",
    });
  });
});

/**
 * Without `fields` the device has no share sheet and its window opens. A field given by a row
 * replaces the mock, so a plain function there records no calls.
 */
function platform(fields: Partial<SharePlatform> = {}) {
  return {
    download: vi.fn<SharePlatform["download"]>(),
    openWindow: vi.fn<SharePlatform["openWindow"]>(() => true),
    ...fields,
  } satisfies SharePlatform;
}
/**
 * Gives a function, so the rejection is created only when the sheet is called. The name decides
 * the path: "AbortError" counts as a cancel, another name falls through to the chat.
 */
const rejecting = (name: string) => () => Promise.reject(Object.assign(new Error(name), { name }));

describe("shareQuotePdf", () => {
  const document = {
    blob: new Blob(["%PDF-1.3"], { type: "application/pdf" }),
    fileName: "orcamento-7-2026.pdf",
  };
  const texts = { title: "Orçamento #7/2026", text: "Olá Ana!", message: "Olá" };

  // The last column tells whether the PDF is downloaded. It is true for a blocked window too,
  // because the download comes before the window is opened.
  it.each<[string, Partial<SharePlatform>, ShareOutcome, boolean]>([
    ["a completed share", { share: () => Promise.resolve(), canShare: () => true }, "shared", false],
    ["a cancelled share", { share: rejecting("AbortError"), canShare: () => true }, "cancelled", false],
    [
      "a share failing otherwise",
      { share: rejecting("NotAllowedError"), canShare: () => true },
      "downloaded",
      true,
    ],
    ["no file sharing", { share: () => Promise.resolve(), canShare: () => false }, "downloaded", true],
    ["no share sheet", {}, "downloaded", true],
    ["a blocked window", { openWindow: () => false }, "blocked", true],
  ])("after %s gives %s", async (_case, fields, outcome, downloaded) => {
    const device = platform(fields);
    await expect(shareQuotePdf(document, texts, "(44) 99999-9999", device)).resolves.toBe(outcome);
    expect(device.download).toHaveBeenCalledTimes(downloaded ? 1 : 0);
    if (downloaded) {
      expect(device.download).toHaveBeenCalledWith(document.blob, "orcamento-7-2026.pdf");
      // The blocked row puts a plain function in place of the mock, which this assertion could not
      // inspect.
      if (outcome === "downloaded") {
        expect(device.openWindow).toHaveBeenCalledWith("https://wa.example/5544999999999?text=Ol%C3%A1");
      }
    }
  });

  it("hands the sheet one PDF file with the title and text", async () => {
    const share = vi.fn<NonNullable<SharePlatform["share"]>>(() => Promise.resolve());
    await shareQuotePdf(document, texts, null, platform({ share, canShare: () => true }));
    const [data] = share.mock.calls[0] ?? [];
    expect(data).toMatchObject({ title: "Orçamento #7/2026", text: "Olá Ana!" });
    expect(data?.files?.map((file) => [file.name, file.type])).toEqual([
      ["orcamento-7-2026.pdf", "application/pdf"],
    ]);
  });
});

describe("shareApprovalLink", () => {
  const texts = { text: "Veja e aprove:", message: "Veja e aprove: https://app.test/aprovar/t" };
  const url = "https://app.test/aprovar/t";

  it.each<[string, LinkShareOutcome, Partial<SharePlatform>]>([
    ["a completed share", "shared", { share: () => Promise.resolve() }],
    ["a cancelled share", "cancelled", { share: rejecting("AbortError") }],
    ["a share failing otherwise", "opened", { share: rejecting("NotAllowedError") }],
    ["a sheet that cannot take it", "opened", { share: () => Promise.resolve(), canShare: () => false }],
    ["no share sheet", "opened", {}],
    ["a blocked window", "blocked", { openWindow: () => false }],
  ])("after %s gives %s, never downloading", async (_case, outcome, fields) => {
    const share = fields.share && vi.fn(fields.share);
    const device = platform({ ...fields, share });
    await expect(shareApprovalLink(texts, url, "(44) 99999-9999", device)).resolves.toBe(outcome);
    // A link share without `canShare` still tries the sheet, unlike a PDF share. The one row that
    // has it answers false, so its sheet is never called.
    if (share && !fields.canShare) expect(share).toHaveBeenCalledWith({ text: "Veja e aprove:", url });
    if (outcome === "opened") {
      expect(device.openWindow).toHaveBeenCalledWith(whatsAppChatLink("(44) 99999-9999", texts.message));
    }
    expect(device.download).not.toHaveBeenCalled();
  });
});
