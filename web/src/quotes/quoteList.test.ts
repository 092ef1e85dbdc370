/*
 * Checks which rows a search text and a status filter keep, comparing quote numbers as ordered
 * lists so that load order counts too. The sample rows overlap on purpose: "7/2025" also sits
 * inside "17/2025", while "#7" finds only the client "José #7", as the searched number carries no
 * sign. Accents and spaces count, so "lucia" and " 7/2025" find nothing.
 */
import { describe, expect, it } from "vitest";
import { filterQuotes, type QuoteListRow, type QuoteStatusFilter } from "./quoteList";

function quote(number: number, client: string, status: QuoteListRow["status"]): QuoteListRow {
  return {
    id: `q${number}`,
    quote_number: number,
    quote_year: 2025,
    quote_date: "2025-03-05",
    client_name: client,
    total_with_discount: 100,
    status,
  };
}

const QUOTES = [
  quote(17, "Condomínio Ipê", "sent"),
  quote(7, "Maria Lúcia", "draft"),
  quote(3, "José #7", "approved"),
];

describe("filterQuotes", () => {
  it.each<[string, QuoteStatusFilter, number[]]>([
    ["", "all", [17, 7, 3]],
    ["maria", "all", [7]],
    ["LÚCIA", "all", [7]],
    ["lucia", "all", []],
    ["7/2025", "all", [17, 7]],
    ["#7", "all", [3]],
    [" 7/2025", "all", []],
    ["", "draft", [7]],
    ["7/2025", "sent", [17]],
    ["", "rejected", []],
  ])("%j with %s lists %j in load order", (search, status, numbers) => {
    expect(filterQuotes(QUOTES, search, status).map((q) => q.quote_number)).toEqual(numbers);
  });
});

describe("filterQuotes of a quote saved on this device, not numbered yet", () => {
  // Number 0 stands for the missing number, so "0/2025" must not find this row though its client
  // name does.
  const saved = [...QUOTES, quote(0, "Rita", "draft")];
  it.each<[string, number[]]>([
    ["rita", [0]],
    ["/2025", [17, 7, 3]],
    ["0/2025", []],
  ])("%j lists %j: it has no number to match", (search, numbers) => {
    expect(filterQuotes(saved, search, "all").map((q) => q.quote_number)).toEqual(numbers);
  });
});
