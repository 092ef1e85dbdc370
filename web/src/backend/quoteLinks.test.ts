/*
 * Follows approval links from both ends against one test server, started once and shared by the
 * tests. A signed-in client stores a quote and asks for its link; a second client, which never
 * signs in, reads and decides the quote with the link's token alone. Each test uses its own
 * account and quote, so neither depends on the other. Inside a test the order of calls matters,
 * because a decision or a deactivation ends the link that the earlier steps read.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { EMPTY_COMPANY_FIELDS } from "../testing/sampleCompany";
import { signedInBackend } from "../testing/signedInBackend";
import { startTestServer, type TestServer } from "../testing/testServer";
import { createBackend } from "./client";
import type { Backend } from "./types";

let server: TestServer;

// The last argument gives the server 60 seconds to start, in place of Vitest's shorter default for
// hooks.
beforeAll(async () => {
  server = await startTestServer(window.location.origin);
}, 60_000);

afterAll(async () => {
  // A failed start leaves `server` unset; without the `?.` this hook would add a second error to
  // the real one.
  await server?.stop();
});

/**
 * `atob` gives one character per byte, so the character codes are the bytes of the image. The
 * upload and the later comparison use this same array.
 */
const PNG = Uint8Array.from(
  atob("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg=="),
  (char) => char.charCodeAt(0),
);

/**
 * Stores a quote with one item and returns its id. The amounts agree: 4 × 25 = 100, and with no
 * discount both totals are 100.
 */
async function sentQuote(backend: Backend): Promise<string> {
  const { data: user } = await backend.auth.getUser();
  const { data, error } = await backend.insert("quotes", {
    user_id: user?.id ?? "",
    quote_number: 4,
    quote_year: 2026,
    quote_date: new Date().toISOString().slice(0, 10),
    client_id: null,
    client_name: "Maria Souza",
    client_phone: null,
    client_address: "Rua das Flores, 10",
    total: 100,
    discount_type: null,
    discount_value: 0,
    total_with_discount: 100,
    payment_method: "Pix",
    execution_deadline: null,
    notes: null,
    validity_days: 7,
    status: "sent",
  });
  // Stops at a refused insert; otherwise the fallback below would carry an empty id into the later
  // steps.
  expect(error).toBeNull();
  const id = data?.[0]?.id ?? "";
  await backend.insert("quote_items", {
    quote_id: id,
    quantity: 4,
    description: "Poda",
    unit: null,
    unit_price: 25,
    total: 100,
    sort_order: 0,
    product_id: null,
  });
  return id;
}

describe("approval links through the client", () => {
  it("shares a link, shows the quote to a visitor without an account and takes one decision", async () => {
    const gardener = await signedInBackend(server, `links.${Date.now()}@example.com`);
    const { data: user } = await gardener.auth.getUser();
    const logoPath = `${user?.id}/logo.png`;
    expect(
      (
        await gardener.storage.upload("company-logos", logoPath, new Blob([PNG], { type: "image/png" }), {
          upsert: true,
        })
      ).error,
    ).toBeNull();
    await gardener.insert("company_settings", {
      ...EMPTY_COMPANY_FIELDS,
      user_id: user?.id ?? "",
      company_name: "Jardins & Cia",
      city_state: "Maringá-PR",
      logo_url: gardener.storage.getPublicUrl("company-logos", logoPath),
      pix_key: "52998224725",
      pix_key_type: "cpf",
      pix_receiver_name: "Jardins e Cia",
    });
    const id = await sentQuote(gardener);
    // Reading does not create a link: the answer stays null until `createOrReuse` is called.
    expect((await gardener.quoteLinks.get(id)).data).toBeNull();
    const { data: link } = await gardener.quoteLinks.createOrReuse(id);
    expect(link?.url).toBe(`${server.url}/aprovar/${link?.token}`);
    // Asking again returns the same token and creation time, so a link already sent is not
    // replaced.
    expect((await gardener.quoteLinks.createOrReuse(id)).data).toEqual(link);

    const visitor = createBackend({
      backendUrl: server.url,
      anonKey: server.anonKey,
      storage: sessionStorage,
    });
    const token = link?.token ?? "";
    const page = await visitor.publicQuotes.get(token);
    expect(page.error).toBeNull();
    expect(page.data?.quote).toMatchObject({
      quote_number: 4,
      client_name: "Maria Souza",
      total_with_discount: 100,
    });
    // `toEqual` is strict: the item arrives without the quote_id, sort_order and product_id it was
    // stored with.
    expect(page.data?.items).toEqual([
      { quantity: 4, description: "Poda", unit: null, unit_price: 25, total: 100 },
    ]);
    expect(page.data?.company).toMatchObject({ company_name: "Jardins & Cia", pix_key_type: "cpf" });
    // A plain fetch outside the client shows that the logo's address is complete and needs no
    // session.
    const logo = await fetch(page.data?.company.logo_url ?? "");
    expect(new Uint8Array(await logo.arrayBuffer())).toEqual(PNG);

    const decided = await visitor.publicQuotes.decide(token, {
      decision: "rejected",
      name: "Maria",
      reason: "Caro",
    });
    expect(decided.data).toMatchObject({ status: "rejected", decided_by: "Maria", decision_reason: "Caro" });
    // The second decision contradicts the first, so an overwrite would show in the row read at the
    // end.
    const again = await visitor.publicQuotes.decide(token, { decision: "approved", name: "Maria" });
    expect(again.error).toMatchObject({
      status: 409,
      code: "already_decided",
      message: "Este orçamento já foi recusado.",
    });
    // A decided link no longer shows its quote: reading it answers 404, while deciding again
    // answered 409.
    expect((await visitor.publicQuotes.get(token)).error).toMatchObject({
      status: 404,
      message: "Este link não está mais disponível.",
    });
    const { data: row } = await gardener.selectSingle("quotes", {
      filters: [{ column: "id", op: "eq", value: id }],
    });
    expect(row).toMatchObject({ status: "rejected", decided_by: "Maria", decision_reason: "Caro" });
  });

  it("ends a link the gardener deactivates", async () => {
    const gardener = await signedInBackend(server, `links.off.${Date.now()}@example.com`);
    const id = await sentQuote(gardener);
    const { data: link } = await gardener.quoteLinks.createOrReuse(id);
    expect((await gardener.quoteLinks.deactivate(id)).error).toBeNull();
    expect((await gardener.quoteLinks.get(id)).data).toBeNull();
    // Called from the owner's own client: having the account does not bring back a deactivated
    // link.
    expect((await gardener.publicQuotes.get(link?.token ?? "")).error?.status).toBe(404);
    // A new link gets a new token, so the one shared before is not revived.
    const fresh = await gardener.quoteLinks.createOrReuse(id);
    expect(fresh.data?.token).not.toBe(link?.token);
  });
});
