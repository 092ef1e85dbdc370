/*
 * Covers the pure parts of reminding a client: the wording of the message, the name that signs it,
 * which phones can receive it and which day comes next. Everything is compared as plain text,
 * dates included, so neither the clock nor the time zone affects the results.
 */
import { describe, expect, it } from "vitest";
import { companySignature } from "../records/company";
import { canRemind, nextVisitDay, type ReminderVisit, reminderMessage } from "./reminders";

/**
 * The base that each message row changes in part; its capital M shows that the service type is
 * lowered inside the sentence.
 */
const visit: ReminderVisit = {
  name: "Maria Souza",
  service_type: "Manutenção",
  service_date: "2025-03-06",
  service_time: "08:30",
};

describe("reminder message", () => {
  // A null time and an empty one must both drop " às …", and an empty signer must leave no space
  // after "Até lá!".
  it.each<[string, Partial<ReminderVisit>, string, string]>([
    [
      "with a time and a signer",
      {},
      "João da Silva",
      "Olá Maria Souza! Passando para lembrar do serviço de manutenção agendado para 06/03 às 08:30. Até lá! João da Silva",
    ],
    [
      "without a time",
      { service_time: null, service_type: "Poda" },
      "Jardins & Cia",
      "Olá Maria Souza! Passando para lembrar do serviço de poda agendado para 06/03. Até lá! Jardins & Cia",
    ],
    [
      "with an empty time, no signer and blanks around the name",
      { service_time: "", name: " Maria Souza ", service_date: "2025-12-31" },
      "",
      "Olá Maria Souza! Passando para lembrar do serviço de manutenção agendado para 31/12. Até lá!",
    ],
  ])("%s", (_case, changes, signature, expected) => {
    expect(reminderMessage({ ...visit, ...changes }, signature)).toBe(expected);
  });

  // A signature of blanks counts as missing, so the company name signs, trimmed; with neither name
  // the signer is an empty string, which leaves the message unsigned.
  it.each([
    [{ signature_name: "João", company_name: "Jardins & Cia" }, "João"],
    [{ signature_name: "  ", company_name: " Jardins & Cia " }, "Jardins & Cia"],
    [{ signature_name: null, company_name: null }, ""],
    [null, ""],
  ])("the profile %j signs as %j", (company, signer) => {
    expect(companySignature(company)).toBe(signer);
  });
});

describe("who and when to remind", () => {
  it.each([
    ["(11) 98765-4321", true],
    ["sem telefone", false],
    ["", false],
  ])("the phone %j can be reminded: %s", (phone, expected) => {
    expect(canRemind(phone)).toBe(expected);
  });

  it("takes the first day after today, whatever the order of the marks", () => {
    // Traced for 5 March: the 10th is taken first, the 5th is not after today, 20 February is
    // past, and the 7th then replaces the 10th. For 10 March no mark is later, hence null.
    const marks = ["2025-03-10", "2025-03-05", "2025-02-20", "2025-03-07"];
    expect(nextVisitDay(marks, "2025-03-05")).toBe("2025-03-07");
    expect(nextVisitDay(marks, "2025-03-10")).toBeNull();
  });
});
