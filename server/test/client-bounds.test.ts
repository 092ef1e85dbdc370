import { beforeAll, expect, it } from "vitest";
import { client, describeEachDatabase, seed, snapshot, type TestUser, useServer } from "./helpers";

describeEachDatabase("client bounds", (dialect) => {
  const server = useServer(dialect);
  let user: TestUser;
  let clientId: string;

  beforeAll(async () => {
    user = await server.user();
    clientId = String((await seed(server, user, "clients", [client()]))[0]?.id);
  });

  const outside: [string, Record<string, unknown>, string][] = [
    [
      "a date before 2000",
      { service_date: "1999-12-31" },
      "A data deve ficar entre 01/01/2000 e 31/12/2100.",
    ],
    ["a date after 2100", { service_date: "2101-01-01" }, "A data deve ficar entre 01/01/2000 e 31/12/2100."],
    ["a phone of 9 digits", { phone: "(11) 9876-543" }, "O telefone deve ter de 10 a 13 dígitos, com o DDD."],
    [
      "a phone of 14 digits",
      { phone: "+55 11 98765-43210" },
      "O telefone deve ter de 10 a 13 dígitos, com o DDD.",
    ],
    ["a phone with letters", { phone: "11 98765-432a" }, "O telefone não pode ter letras."],
    ["a name of 121 characters", { name: "á".repeat(121) }, "O nome pode ter até 120 caracteres."],
    ["an address of 301 characters", { address: "r".repeat(301) }, "O endereço pode ter até 300 caracteres."],
    [
      "notes of 2,001 characters",
      { notes: "n".repeat(2001) },
      "As observações podem ter até 2.000 caracteres.",
    ],
    [
      "a price above a million",
      { price: 1_000_000.01 },
      "O valor deve ficar entre R$ 0,00 e R$ 1.000.000,00.",
    ],
    ["a negative price", { price: -1 }, "O valor deve ficar entre R$ 0,00 e R$ 1.000.000,00."],
  ];

  it("refuses a client outside the bounds on insert and on update, in Portuguese, and changes nothing", async () => {
    const before = await snapshot(server.ctx);
    for (const [name, values, message] of outside) {
      for (const [url, body] of [
        ["/api/rows/clients/insert", { rows: [client(values)] }],
        ["/api/rows/clients/update", { id: clientId, values }],
      ] as const) {
        const response = await server.call(user, "POST", url, body);
        expect(response.status, `${name} ${url}`).toBe(400);
        expect(response.json, `${name} ${url}`).toMatchObject({ code: "client_out_of_bounds" });
        expect(String(response.json.message), `${name} ${url}`).toContain(message);
      }
    }
    expect(await snapshot(server.ctx)).toBe(before);
  });

  it("stores a client at every bound", async () => {
    const atBounds = [
      client({ service_date: "2000-01-01", phone: "1198765432", name: "á".repeat(120), price: 0 }),
      client({
        service_date: "2100-12-31",
        phone: "+55 (11) 98765-4321",
        address: "r".repeat(300),
        notes: "n".repeat(2000),
        price: 1_000_000,
      }),
    ];
    const response = await server.call(user, "POST", "/api/rows/clients/insert", { rows: atBounds });
    expect(response.status).toBe(200);
    const update = await server.call(user, "POST", "/api/rows/clients/update", {
      id: clientId,
      values: { service_date: "2100-12-31", phone: "" },
    });
    expect(update.status).toBe(200);
  });
});
