// The words of the frame's sync line and of its list of changes.
import type { BackendError } from "../backend";

export const OFFLINE_TEXT = "Sem conexão: mostrando os dados salvos neste aparelho";
export const KEPT_OFFLINE_TEXT = "Salvo neste aparelho. Será enviado quando a conexão voltar.";

/** Refusals that mean the row moved on elsewhere, whatever the server's wording. */
const CHANGED_ELSEWHERE = new Set(["row_changed", "row_gone", "service_already_finished"]);

/**
 * Only exactly 1 takes the singular, so 0 reads as plural: counted(2, ...) in signOutQuestion
 * gives "2 alterações não enviadas".
 */
function counted(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}

export function waitingText(count: number): string {
  return counted(count, "alteração aguardando envio", "alterações aguardando envio");
}

export function refusedText(count: number): string {
  return counted(count, "alteração não aplicada", "alterações não aplicadas");
}

export function signOutQuestion(count: number): string {
  return `Há ${counted(count, "alteração não enviada", "alterações não enviadas")}. Sair mesmo assim?`;
}

function pad(value: number): string {
  return String(value).padStart(2, "0");
}

/** "às 14:32" on the same local day as `now`, otherwise "em 24/12/2026". */
export function momentText(iso: string, now: Date = new Date()): string {
  const at = new Date(iso);
  // Compares calendar days, not elapsed time: at 00:10, a moment from 23:50 is twenty minutes old
  // but is already written as a date.
  const sameDay =
    at.getFullYear() === now.getFullYear() &&
    at.getMonth() === now.getMonth() &&
    at.getDate() === now.getDate();
  // Months count from 0, so December arrives as 11 and needs the added 1 to read 12.
  return sameDay
    ? `às ${pad(at.getHours())}:${pad(at.getMinutes())}`
    : `em ${pad(at.getDate())}/${pad(at.getMonth() + 1)}/${at.getFullYear()}`;
}

/**
 * With null there is no moment to name and the sentence stands alone; otherwise it ends like "·
 * atualizado às 14:32".
 */
export function offlineText(refreshedAt: string | null, now: Date = new Date()): string {
  return refreshedAt === null ? OFFLINE_TEXT : `${OFFLINE_TEXT} · atualizado ${momentText(refreshedAt, now)}`;
}

/**
 * A refusal with no code, or one outside the set, shows the server's own message.
 */
export function refusalText(refusal: BackendError): string {
  return CHANGED_ELSEWHERE.has(refusal.code ?? "")
    ? "Não aplicada: alterado em outro aparelho"
    : `Não aplicada: ${refusal.message}`;
}
