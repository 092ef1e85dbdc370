import { Validator } from "@seriousme/openapi-schema-validator";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, expect, it } from "vitest";
import { buildApp } from "../src/app";
import type { OpenDatabase } from "../src/db/connect";
import { migrate } from "../src/db/migrate";
import { createTestDatabase, type TestDatabase, testContext } from "./helpers";

// The document is made from the routes' schemas: it must be valid and name every route the server has.

let database: TestDatabase;
let opened: OpenDatabase;
let app: FastifyInstance;
/** "METHOD /path" of every route, as OpenAPI writes paths, but the host page and the document itself. */
const registered = new Set<string>();

beforeAll(async () => {
  database = await createTestDatabase("sqlite");
  opened = database.open();
  await migrate(opened.db);
  app = buildApp(await testContext(opened, database.dataDir));
  app.addHook("onRoute", (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    const path = route.url.replace(/:(\w+)/g, "{$1}").replace(/\*$/, "{*}");
    for (const method of methods) {
      if (method !== "HEAD" && route.schema?.hide !== true) registered.add(`${method} ${path}`);
    }
  });
  await app.ready();
});

afterAll(async () => {
  await app.close();
  await opened.db.destroy();
  await database.drop();
});

it("serves a valid OpenAPI 3.1 document that names every route the server registers", async () => {
  const response = await app.inject({ method: "GET", url: "/api/openapi.json" });
  expect(response.statusCode).toBe(200);
  const document = response.json() as { openapi: string; paths: Record<string, Record<string, unknown>> };
  const validator = new Validator();
  const result = await validator.validate(document);
  expect(result.errors ?? []).toEqual([]);
  expect(result.valid).toBe(true);
  expect(document.openapi).toMatch(/^3\.1\./);

  const documented = Object.entries(document.paths).flatMap(([path, operations]) =>
    Object.keys(operations).map((method) => `${method.toUpperCase()} ${path}`),
  );
  expect(documented.sort()).toEqual([...registered].sort());
  // Every served table's routes are there, each with its body.
  expect(document.paths["/api/rows/company_settings/insert"]?.post).toMatchObject({
    requestBody: { content: { "application/json": { schema: { properties: { rows: { maxItems: 500 } } } } } },
  });
});
