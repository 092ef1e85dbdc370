/*
 * Pins down how the client list is narrowed by search text and service type, using five clients
 * whose names differ in case, accents and blanks. Each table row gives a search, a filter and the
 * ids expected back.
 */
import { describe, expect, it } from "vitest";
import { sampleClient } from "../testing/sampleClients";
import { filterClients, type ServiceTypeFilter, searchableClients } from "./clientFilter";

/**
 * The data is chosen so that near misses show: "ana" ends both Mariana and Luana, so the search
 * "ana " with its blank finds only Ana Souza.
 */
const register = searchableClients([
  sampleClient({ id: "1", name: "Ana Souza", service_type: "Poda" }),
  sampleClient({ id: "2", name: "JOÃO ANDRADE", service_type: "Plantio" }),
  sampleClient({ id: "3", name: "Mariana", service_type: "Poda" }),
  sampleClient({ id: "4", name: "José Luís", service_type: "Limpeza" }),
  sampleClient({ id: "5", name: "Luana", service_type: "Manutenção" }),
]);

describe("filterClients", () => {
  it.each<[string, string, ServiceTypeFilter, string[]]>([
    ["empty search and Todos keep every client in order", "", "Todos", ["1", "2", "3", "4", "5"]],
    ["lower case finds any mix of cases, start, middle and end", "an", "Todos", ["1", "2", "3", "5"]],
    ["upper case search is lowered too", "ANA", "Todos", ["1", "3", "5"]],
    ["a match at the very end", "uza", "Todos", ["1"]],
    ["no accent folding: jose misses José", "jose", "Todos", []],
    ["accented text finds accented names", "josé", "Todos", ["4"]],
    ["not trimmed: a leading blank needs a blank in the name", " an", "Todos", ["2"]],
    ["a trailing blank is kept too", "ana ", "Todos", ["1"]],
    ["filter alone", "", "Poda", ["1", "3"]],
    ["search and filter together", "mar", "Poda", ["3"]],
    ["search and filter with no common client", "joão", "Poda", []],
    ["filter compares the stored value exactly", "", "Manutenção", ["5"]],
  ])("%s", (_case, search, filter, ids) => {
    // Comparing the id arrays checks the order too, so a filter that reordered the clients would
    // fail.
    expect(filterClients(register, search, filter).map((client) => client.id)).toEqual(ids);
  });

  // "Zeca" occurs only in the address, so any hit would mean that more than the name is searched.
  it("searches the name only", () => {
    const withAddress = searchableClients([sampleClient({ name: "Ana", address: "Rua Zeca" })]);
    expect(filterClients(withAddress, "zeca", "Todos")).toEqual([]);
  });
});
