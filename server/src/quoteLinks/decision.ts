import { type DecisionBody, MAX_DECIDER_NAME, MAX_DECISION_REASON } from "@verdanto/shared/api/quoteLinks";
import type { Static } from "typebox";
import { hashToken } from "../auth/tokens";
import type { AppContext } from "../context";
import { AppError, badRequest } from "../errors";
import type { Mail } from "../mail/mailer";
import { queueMail, withMail } from "../mail/outbox";
import { stillValid } from "./links";
import { quoteOfToken, unavailable } from "./publicQuote";

export type Decision = "approved" | "rejected";

export interface DecisionRequest {
  decision: Decision;
  name: string;
  reason: string | null;
}

export interface DecisionAnswer {
  status: Decision;
  decided_at: string;
  decided_by: string;
  decision_reason: string | null;
}

// Names go into a mail subject: one line. Reasons may have line feeds. Neither database keeps lone surrogates.
const NOT_A_NAME = /[\p{Cc}\p{Cs}]/u;
const NOT_A_REASON = /(?![\t\n\r])[\p{Cc}\p{Cs}]/u;

/** The decision's rules beyond its schema: a trimmed one-line name, a reason only with a refusal. */
export function parseDecision(body: Static<typeof DecisionBody>): DecisionRequest {
  const { decision, name, reason } = body;
  const who = name.trim();
  if (who === "") throw badRequest("Informe o nome de quem está decidindo.", "missing_name");
  if (who.length > MAX_DECIDER_NAME || NOT_A_NAME.test(who)) {
    throw badRequest(`O nome deve ser uma linha de até ${MAX_DECIDER_NAME} caracteres.`, "invalid_name");
  }
  const why = typeof reason === "string" && reason.trim() !== "" ? reason.trim() : null;
  if (why !== null && decision === "approved") {
    throw badRequest("O motivo só se informa ao recusar o orçamento.", "invalid_reason");
  }
  if (why !== null && (why.length > MAX_DECISION_REASON || NOT_A_REASON.test(why))) {
    throw badRequest(`O motivo deve ter até ${MAX_DECISION_REASON} caracteres.`, "invalid_reason");
  }
  return { decision, name: who, reason: why };
}

const alreadyDecided = (status: string) =>
  new AppError(
    409,
    "already_decided",
    status === "approved" ? "Este orçamento já foi aprovado." : "Este orçamento já foi recusado.",
  );

/**
 * Writes the client's decision once: the update only takes a quote that is still "sent" and still has
 * this token, so of two decisions, at once or one after the other, exactly one lands and the other is
 * told so. The gardener's mail is queued with it.
 */
export async function decideQuote(
  ctx: AppContext,
  token: string,
  request: DecisionRequest,
): Promise<DecisionAnswer> {
  const decidedAt = ctx.now().toISOString();
  await withMail(ctx, async (tx) => {
    const found = await quoteOfToken(tx.db, token);
    if (!found || !stillValid(ctx, found)) throw unavailable();
    const written = await tx.db
      .updateTable("quotes")
      .set({
        status: request.decision,
        decided_at: decidedAt,
        decided_by: request.name,
        decision_reason: request.reason,
        updated_at: decidedAt,
      })
      .where("id", "=", found.id)
      .where("status", "=", "sent")
      .where("decided_at", "is", null)
      .where("id", "in", (eb) =>
        eb.selectFrom("quote_links").select("quote_id").where("token_hash", "=", hashToken(token)),
      )
      .executeTakeFirst();
    // Not "sent" (any more): decided, here or by another request a moment ago, or back to draft.
    if (written.numUpdatedRows === 0n) {
      const now = await quoteOfToken(tx.db, token);
      if (now && (now.status === "approved" || now.status === "rejected")) throw alreadyDecided(now.status);
      throw unavailable();
    }
    const owner = await tx.db
      .selectFrom("users")
      .select("email")
      .where("id", "=", found.user_id)
      .executeTakeFirstOrThrow();
    await queueMail(tx, decisionMail(ctx, owner.email, found, request, decidedAt), found.user_id);
  });
  return {
    status: request.decision,
    decided_at: decidedAt,
    decided_by: request.name,
    decision_reason: request.reason,
  };
}

interface DecidedQuote {
  id: string;
  user_id: string;
  quote_number: number;
  quote_year: number;
  client_name: string;
}

function momentText(ctx: AppContext, iso: string): string {
  const parts = new Intl.DateTimeFormat("pt-BR", {
    timeZone: ctx.settings.defaultTimeZone,
    day: "2-digit",
    month: "2-digit",
    year: "numeric",
    hour: "2-digit",
    minute: "2-digit",
    hourCycle: "h23",
  }).formatToParts(new Date(iso));
  const part = (type: string) => parts.find((item) => item.type === type)?.value ?? "";
  return `${part("day")}/${part("month")}/${part("year")} às ${part("hour")}:${part("minute")}`;
}

/** The same person's name, whatever the case and the blanks around it. */
function sameName(first: string, second: string): boolean {
  return first.trim().toLocaleLowerCase("pt-BR") === second.trim().toLocaleLowerCase("pt-BR");
}

export function decisionMail(
  ctx: AppContext,
  to: string,
  quote: DecidedQuote,
  request: DecisionRequest,
  decidedAt: string,
): Mail {
  const number = `#${quote.quote_number}/${quote.quote_year}`;
  const approved = request.decision === "approved";
  const verb = approved ? "aprovado" : "recusado";
  const reason = request.reason ? `\n\nMotivo informado:\n${request.reason}` : "";
  // The client deciding for himself is named once; someone deciding for the client, beside him.
  const whose = sameName(quote.client_name, request.name) ? "" : ` de ${quote.client_name}`;
  return {
    to,
    subject: `Orçamento ${number} ${verb} por ${request.name}`,
    text:
      `Olá!\n\nO orçamento ${number}${whose} foi ${verb} por ${request.name} ` +
      `em ${momentText(ctx, decidedAt)}, pelo link de aprovação.${reason}\n\n` +
      `Veja o orçamento: ${ctx.settings.publicUrl}/orcamento/${quote.id}\n\nEquipe Verdanto`,
  };
}
