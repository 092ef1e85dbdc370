/*
 * Compares the two link builders with exact addresses. The settings are put in place first,
 * because the map link reads its base address from them on every call.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { setRuntimeSettings } from "../backend/settings";
import { LINK_TEST_SETTINGS } from "../testing/linkSettings";
import { mapSearchLink, whatsAppLink } from "./links";

beforeAll(() => {
  setRuntimeSettings(LINK_TEST_SETTINGS);
});

describe("client links", () => {
  // The first and third phones hold eleven digits and gain the 55 in front; the second already
  // starts with 55 and must not get it twice.
  it.each([
    ["(11) 98765-4321", "https://wa.example/5511987654321"],
    ["+55 11 98765 4321", "https://wa.example/5511987654321"],
    ["11.98765.4321 ramal", "https://wa.example/5511987654321"],
  ])("WhatsApp link of %s carries the country code and digits only", (phone, expected) => {
    expect(whatsAppLink(phone)).toBe(expected);
  });

  it("percent-encodes the address in the map search", () => {
    // Left bare, the & would end the `query` parameter and cut the address at "123 ".
    expect(mapSearchLink("Rua das Flores, 123 & Cia/Centro")).toBe(
      "https://maps.example/maps/search/?api=1&query=Rua%20das%20Flores%2C%20123%20%26%20Cia%2FCentro",
    );
  });
});
