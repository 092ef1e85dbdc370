// What the list and the view both do to a saved quote.
import type { Backend, SavedQuote } from "../backend";
import type { QuoteStatus } from "../records";
import { toast } from "../ui/toast";
import { duplicateQuoteArgs } from "./quoteArithmetic";
import { statusLabel } from "./quoteList";

/** Writes the new status; true once stored, after its toast. */
export async function changeQuoteStatus(backend: Backend, id: string, status: QuoteStatus): Promise<boolean> {
  const { error } = await backend.update("quotes", id, { status });
  if (error) {
    toast.error("Erro ao atualizar status");
    return false;
  }
  toast.success(`Status atualizado para ${statusLabel(status)}`);
  return true;
}

/**
 * Marks a quote that has just gone out to its client as sent; true once stored. Only a delivered document
 * counts: a cancelled share sheet or a document that failed to build leaves the quote as it was.
 */
export async function markQuoteSent(backend: Backend, id: string): Promise<boolean> {
  const { error } = await backend.update("quotes", id, { status: "sent" });
  if (error) toast.error("Erro ao atualizar status");
  return !error;
}

/**
 * A draft copy of the quote and its lines, numbered and dated today, made by the server in one step:
 * either the whole copy exists or nothing does.
 */
export async function duplicateQuote(
  backend: Backend,
  id: string,
  errorText: string,
): Promise<SavedQuote | null> {
  const { data, error } = await backend.rpc("duplicate_quote", duplicateQuoteArgs(id));
  if (error) {
    toast.error(errorText);
    return null;
  }
  toast.success("Orçamento duplicado!");
  return data;
}
