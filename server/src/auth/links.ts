import type { AppContext } from "../context";
import { badRequest } from "../errors";
import type { Mail } from "../mail/mailer";
import { hashToken, randomToken } from "./tokens";

export type LinkKind = "signup" | "recovery";

const LINK_TTL_MS: Record<LinkKind, number> = { signup: 24 * 3600 * 1000, recovery: 3600 * 1000 };

/** A redirect address on one of the application's own origins, or null. */
export function ownAddress(ctx: AppContext, value: unknown): string | null {
  if (typeof value !== "string") return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return null;
  if (url.username || url.password || !ctx.settings.allowedOrigins.includes(url.origin)) return null;
  url.hash = "";
  return url.href;
}

/** Names the setting to change, since the refusal is what the person installing the server sees first. */
function refusedRedirect(value: unknown): string {
  let origin: string | null = null;
  try {
    const url = new URL(String(value));
    if (url.protocol === "http:" || url.protocol === "https:") origin = url.origin;
  } catch {
    origin = null;
  }
  const base = "Endereço de redirecionamento não permitido";
  return origin
    ? `${base}: ${origin} não é um endereço do Verdanto. Para abrir o Verdanto por ele, defina PUBLIC_URL=${origin} (ou inclua-o em APP_ORIGINS) no servidor.`
    : `${base}.`;
}

/** The given redirect address (refused when foreign) or the default one. */
export function redirectFrom(ctx: AppContext, value: unknown, fallback: string): string {
  if (value === undefined || value === null || value === "") return fallback;
  const address = ownAddress(ctx, value);
  if (!address) throw badRequest(refusedRedirect(value), "invalid_redirect");
  return address;
}

/** Stores a new one-time link and gives the address that opens it. */
export async function createLink(
  ctx: AppContext,
  link: { userId: string; kind: LinkKind; redirectTo: string },
): Promise<string> {
  const now = ctx.now();
  const token = randomToken();
  await ctx.db
    .insertInto("link_tokens")
    .values({
      token_hash: hashToken(token),
      user_id: link.userId,
      kind: link.kind,
      redirect_to: link.redirectTo,
      expires_at: new Date(now.getTime() + LINK_TTL_MS[link.kind]).toISOString(),
      used_at: null,
      created_at: now.toISOString(),
    })
    .execute();
  const query = new URLSearchParams({ token, type: link.kind, redirect_to: link.redirectTo });
  return `${ctx.settings.publicUrl}/api/auth/verify?${query}`;
}

export interface SpentLink {
  user_id: string;
  redirect_to: string;
}

/** Marks the link used if it is live; null for an unknown, spent or expired link. */
export async function spendLink(ctx: AppContext, token: string, kind: LinkKind): Promise<SpentLink | null> {
  const now = ctx.now().toISOString();
  const spent = await ctx.db
    .updateTable("link_tokens")
    .set({ used_at: now })
    .where("token_hash", "=", hashToken(token))
    .where("kind", "=", kind)
    .where("used_at", "is", null)
    .where("expires_at", ">", now)
    .returning(["user_id", "redirect_to"])
    .executeTakeFirst();
  return spent ?? null;
}

/** Whether the user holds a link of that kind that still opens, so a further mail adds nothing. */
export async function hasLiveLink(ctx: AppContext, userId: string, kind: LinkKind): Promise<boolean> {
  const row = await ctx.db
    .selectFrom("link_tokens")
    .select("token_hash")
    .where("user_id", "=", userId)
    .where("kind", "=", kind)
    .where("used_at", "is", null)
    .where("expires_at", ">", ctx.now().toISOString())
    .executeTakeFirst();
  return row !== undefined;
}

/** The stored redirect address of a link, spent or not. */
export async function linkRedirect(ctx: AppContext, token: string): Promise<string | null> {
  const row = await ctx.db
    .selectFrom("link_tokens")
    .select("redirect_to")
    .where("token_hash", "=", hashToken(token))
    .executeTakeFirst();
  return row?.redirect_to ?? null;
}

/** Spends every live link of the user (of one kind, or all): a password change voids them. */
export async function spendLinksOf(ctx: AppContext, userId: string, kind?: LinkKind): Promise<void> {
  let query = ctx.db
    .updateTable("link_tokens")
    .set({ used_at: ctx.now().toISOString() })
    .where("user_id", "=", userId)
    .where("used_at", "is", null);
  if (kind) query = query.where("kind", "=", kind);
  await query.execute();
}

const SIGN_OFF = "\n\nEquipe Verdanto";

export function confirmationMail(to: string, link: string): Mail {
  return {
    to,
    subject: "Confirme seu cadastro no Verdanto",
    text:
      "Olá!\n\nRecebemos um pedido de cadastro no Verdanto com este e-mail. " +
      "Para confirmar o endereço e entrar, abra o link abaixo (vale por 24 horas e uma única vez):\n\n" +
      `${link}\n\nSe você não pediu este cadastro, ignore esta mensagem.${SIGN_OFF}`,
  };
}

export function recoveryMail(to: string, link: string): Mail {
  return {
    to,
    subject: "Redefinição de senha do Verdanto",
    text:
      "Olá!\n\nRecebemos um pedido para redefinir a senha da sua conta no Verdanto. " +
      "Para escolher uma nova senha, abra o link abaixo (vale por 1 hora e uma única vez):\n\n" +
      `${link}\n\nSe você não pediu, ignore esta mensagem: sua senha continua a mesma.${SIGN_OFF}`,
  };
}

/** A later sign-up for an address not yet confirmed: only the address's owner chooses the password. */
export function pendingAccountMail(to: string, link: string): Mail {
  return {
    to,
    subject: "Tentativa de cadastro no Verdanto",
    text:
      "Olá!\n\nRecebemos mais um pedido de cadastro no Verdanto com este e-mail, que ainda não foi confirmado. " +
      "A senha digitada nesse pedido não foi guardada. Se foi você, abra o link abaixo para confirmar o endereço " +
      `e escolher sua senha (vale por 1 hora e uma única vez):\n\n${link}\n\n` +
      `Se não foi você, ignore esta mensagem.${SIGN_OFF}`,
  };
}

export function existingAccountMail(to: string, publicUrl: string): Mail {
  return {
    to,
    subject: "Tentativa de cadastro no Verdanto",
    text:
      "Olá!\n\nAlguém tentou criar uma conta no Verdanto com este e-mail, mas ele já tem uma conta. " +
      `Se foi você, entre com sua senha em ${publicUrl}/login. ` +
      'Se esqueceu a senha, use "Esqueci minha senha" na tela de entrada.\n\n' +
      `Se não foi você, ignore esta mensagem: nada foi alterado na sua conta.${SIGN_OFF}`,
  };
}
