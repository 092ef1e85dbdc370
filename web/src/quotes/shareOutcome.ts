import { toast } from "../ui/toast";
import type { ShareOutcome } from "./shareQuote";

/** The outcomes after which the quote has really gone out to the client. */
export function delivered(outcome: ShareOutcome): boolean {
  return outcome === "shared" || outcome === "downloaded";
}

/**
 * One toast for how a share ended; a cancelled share sheet says nothing. `quiet` keeps the successes
 * silent (the view shows the new status instead), never the warning of a blocked window.
 */
export function tellShareOutcome(outcome: ShareOutcome, quiet = false): void {
  if (outcome === "blocked") {
    toast.warning(
      "PDF baixado, mas o navegador bloqueou a janela do WhatsApp. Permita pop-ups e tente de novo.",
    );
  } else if (!quiet && outcome === "shared") toast.success("Compartilhado com sucesso!");
  else if (!quiet && outcome === "downloaded") toast.success("PDF baixado! Envie pelo WhatsApp.");
}
