import type { Client } from "../records";
import { whatsAppChatLink, whatsAppPhone } from "../ui/whatsAppPhone";

/** What a reminder says about a visit. */
export type ReminderVisit = Pick<Client, "name" | "service_type" | "service_date" | "service_time">;

/** "2025-03-06" as "06/03", read from the text so no time zone can move the day. */
export function formatDayMonth(dateOnly: string): string {
  return `${dateOnly.slice(8, 10)}/${dateOnly.slice(5, 7)}`;
}

/**
 * The WhatsApp text of a reminder. The service type is written in lower case, as it reads inside a
 * sentence ("do serviço de manutenção"); with no signer the text ends at "Até lá!".
 */
export function reminderMessage(visit: ReminderVisit, signature: string): string {
  const time = visit.service_time ? ` às ${visit.service_time}` : "";
  const service = visit.service_type.toLocaleLowerCase("pt-BR");
  const sign = signature ? ` ${signature}` : "";
  return (
    `Olá ${visit.name.trim()}! Passando para lembrar do serviço de ${service} ` +
    `agendado para ${formatDayMonth(visit.service_date)}${time}. Até lá!${sign}`
  );
}

/** Whether a phone gives a WhatsApp chat at all: it needs at least one digit. */
export function canRemind(phone: string | null): boolean {
  return whatsAppPhone(phone ?? "") !== "";
}

/** The chat with the client, the reminder typed in. */
export function reminderLink(client: ReminderVisit & Pick<Client, "phone">, signature: string): string {
  return whatsAppChatLink(client.phone, reminderMessage(client, signature));
}

/** The first day after today that holds a visit, or null. */
export function nextVisitDay(markedDates: Iterable<string>, today: string): string | null {
  let next: string | null = null;
  for (const date of markedDates) {
    if (date > today && (next === null || date < next)) next = date;
  }
  return next;
}
