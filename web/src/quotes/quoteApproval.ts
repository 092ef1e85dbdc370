import dayjs from "dayjs";
import { formatBRL, type Quote } from "../records";
import { formatQuoteNumber } from "./quoteArithmetic";

// The texts of approval links, for the gardener's view and the client's page.

/** A decision's moment in local time: "23/12/2026 14:30". */
export function formatDecidedAt(iso: string): string {
  return dayjs(iso).format("DD/MM/YYYY HH:mm");
}

/**
 * "Aprovado pelo cliente em … por …" for a quote the client decided through its link; null otherwise. A
 * decision stays final, but a quote moved by hand before that was enforced still shows that it had one.
 */
export function clientDecisionLine(
  quote: Pick<Quote, "status" | "decided_at" | "decided_by">,
): string | null {
  if (!quote.decided_at || !quote.decided_by) return null;
  const verb =
    quote.status === "approved" ? "Aprovado" : quote.status === "rejected" ? "Recusado" : "Respondido";
  return `${verb} pelo cliente em ${formatDecidedAt(quote.decided_at)} por ${quote.decided_by}`;
}

/** The WhatsApp message that carries the link; the share sheet gets it without the link, and the link as its address. */
export function approvalMessage(
  quote: Pick<Quote, "client_name" | "quote_number" | "quote_year" | "total_with_discount">,
  link: string,
): { text: string; message: string } {
  const number = formatQuoteNumber(quote.quote_number, quote.quote_year);
  const text = `Olá ${quote.client_name}! Veja o orçamento #${number} no valor de ${formatBRL(quote.total_with_discount)} e aprove por aqui:`;
  return { text, message: `${text} ${link}` };
}

// Company names seen on open links in this visit, by token: an ended link answers the same 404 as a
// wrong one, so only what this page saw earlier can name who to talk to.
const seenCompanies = new Map<string, string>();

export function rememberCompany(token: string, name: string | null): void {
  if (name?.trim()) seenCompanies.set(token, name.trim());
}

/** Who the client of an ended link should talk to. */
export function closedLinkContact(token: string): string {
  const name = seenCompanies.get(token);
  return name ? `Fale com ${name}.` : "Fale com quem lhe enviou o orçamento.";
}
