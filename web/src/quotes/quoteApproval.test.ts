/*
 * Checks the approval-link texts by exact string: the WhatsApp message, the line about the
 * client's decision and the contact shown for an ended link. The contact test depends on call
 * order, because remembered names live in a map that the module keeps between calls.
 */
import { describe, expect, it } from "vitest";
import { approvalMessage, clientDecisionLine, closedLinkContact, rememberCompany } from "./quoteApproval";

describe("approval link texts", () => {
  it("writes the WhatsApp message with the number, the amount and the link", () => {
    const quote = { client_name: "Ana", quote_number: 7, quote_year: 2026, total_with_discount: 1234.5 };
    expect(approvalMessage(quote, "https://app.test/aprovar/abc").message).toBe(
      "Olá Ana! Veja o orçamento #7/2026 no valor de R$\u00a01.234,50 e aprove por aqui: https://app.test/aprovar/abc",
    );
  });

  // Late in the evening, local time, when the UTC day may already be the next one.
  const evening = new Date(2026, 11, 23, 22, 30).toISOString();
  // Month 11 is December, as Date counts months from 0. The ISO text is UTC, but formatting
  // returns to local time, so 22:30 holds in any zone.
  it.each([
    ["approved", evening, "Ana", "Aprovado pelo cliente em 23/12/2026 22:30 por Ana"],
    ["rejected", evening, "Ana", "Recusado pelo cliente em 23/12/2026 22:30 por Ana"],
    ["approved", null, null, null],
    ["sent", evening, "Ana", "Respondido pelo cliente em 23/12/2026 22:30 por Ana"],
  ] as const)("tells a %s quote decided at %s as %j", (status, decided_at, decided_by, line) => {
    expect(clientDecisionLine({ status, decided_at, decided_by })).toBe(line);
  });

  it("names the company of an ended link only when this visit saw it", () => {
    // This must run before t1 is remembered.
    expect(closedLinkContact("t1")).toBe("Fale com quem lhe enviou o orçamento.");
    rememberCompany("t1", " Jardins & Cia ");
    rememberCompany("t2", null);
    expect(closedLinkContact("t1")).toBe("Fale com Jardins & Cia.");
    expect(closedLinkContact("t2")).toBe("Fale com quem lhe enviou o orçamento.");
  });
});
