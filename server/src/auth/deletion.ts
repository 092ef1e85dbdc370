import { sql } from "kysely";
import type { AppContext, Caller } from "../context";
import { badRequest } from "../errors";
import type { Mail } from "../mail/mailer";
import { queueMail, withMail } from "../mail/outbox";
import { forgetCheckedTokens, sessionOf } from "./sessions";

/** The word a person types to show they mean it. */
export const DELETION_WORD = "EXCLUIR";

function text(body: unknown, name: string): string {
  const value = typeof body === "object" && body !== null ? (body as Record<string, unknown>)[name] : null;
  return typeof value === "string" ? value : "";
}

/** The checks before anything is removed: a live session, the typed word, then the password. */
export async function deletionRequest(
  ctx: AppContext,
  request: Parameters<typeof sessionOf>[1],
  checkPassword: (caller: Caller, password: string) => Promise<void>,
): Promise<Caller> {
  const { caller } = await sessionOf(ctx, request);
  if (text(request.body, "confirmation") !== DELETION_WORD) {
    throw badRequest(`Digite ${DELETION_WORD} para confirmar a exclusão da conta`, "confirmation_required");
  }
  const password = text(request.body, "password");
  if (password === "") throw badRequest("Informe sua senha para excluir a conta", "missing_password");
  await checkPassword(caller, password);
  return caller;
}

/**
 * Removes every row the account owns, in one transaction: its data, its logo, its sign-ins (so every
 * device is signed out at once), its mailed links, the mail still waiting for it and the rate-limit
 * counts kept under its address. Counts kept under a network address name no account and stay. The
 * confirmation mail is queued in the same transaction, to the address alone.
 */
export async function removeAccount(ctx: AppContext, caller: Caller, confirmation: Mail): Promise<void> {
  const userId = caller.id;
  const keyed = `${caller.email}|`;
  await withMail(ctx, async (tx) => {
    const trx = tx.db;
    const quotes = trx.selectFrom("quotes").select("id").where("user_id", "=", userId);
    await trx.deleteFrom("quote_links").where("quote_id", "in", quotes).execute();
    await trx.deleteFrom("quote_items").where("quote_id", "in", quotes).execute();
    await trx.deleteFrom("quotes").where("user_id", "=", userId).execute();
    await trx.deleteFrom("quote_counters").where("user_id", "=", userId).execute();
    await trx.deleteFrom("clients").where("user_id", "=", userId).execute();
    await trx.deleteFrom("completed_services").where("user_id", "=", userId).execute();
    await trx.deleteFrom("products").where("user_id", "=", userId).execute();
    await trx.deleteFrom("company_settings").where("user_id", "=", userId).execute();
    await trx.deleteFrom("stored_files").where("owner_id", "=", userId).execute();
    await trx.deleteFrom("refresh_tokens").where("user_id", "=", userId).execute();
    await trx.deleteFrom("sessions").where("user_id", "=", userId).execute();
    await trx.deleteFrom("link_tokens").where("user_id", "=", userId).execute();
    await trx.deleteFrom("idempotency_keys").where("user_id", "=", userId).execute();
    await trx
      .deleteFrom("mail_outbox")
      .where((eb) => eb.or([eb("user_id", "=", userId), eb("to_address", "=", caller.email)]))
      .execute();
    await trx
      .deleteFrom("rate_events")
      .where((eb) =>
        eb.or([
          eb("key", "=", caller.email),
          eb(sql<string>`substr(${eb.ref("key")}, 1, ${keyed.length})`, "=", keyed),
        ]),
      )
      .execute();
    await trx.deleteFrom("users").where("id", "=", userId).execute();
    await queueMail(tx, confirmation, null);
  });
  // Its sign-ins are gone: no access token of it may pass on a check made before.
  forgetCheckedTokens(ctx);
}

export function deletionMail(to: string, publicUrl: string): Mail {
  return {
    to,
    subject: "Sua conta no Verdanto foi excluída",
    text:
      "Olá!\n\nComo você pediu, sua conta no Verdanto foi excluída, com todos os seus clientes, serviços, " +
      "orçamentos, produtos, dados da empresa e logo. Nada disso fica guardado no servidor.\n\n" +
      `Se quiser voltar, crie uma conta nova com este e-mail em ${publicUrl}/signup.\n\n` +
      "Se não foi você quem pediu, alguém conhecia sua senha: crie a conta de novo e escolha uma senha " +
      "que você não use em outro lugar.\n\nEquipe Verdanto",
  };
}
