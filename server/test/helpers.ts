import type { FastifyInstance, InjectOptions } from "fastify";
import { afterAll, beforeAll, describe, expect } from "vitest";
import { buildApp } from "../src/app";
import { anonKey } from "../src/auth";
import type { AppContext, Dialect } from "../src/context";
import type { OpenDatabase } from "../src/db/connect";
import { migrate } from "../src/db/migrate";
import {
  createTestDatabase,
  createUser,
  PG_ADMIN_SHOWN,
  postgresReachable,
  type TestDatabase,
  type TestUser,
  testContext,
} from "./fixtures";
import { holdAnswersToSchemas } from "./support/answerSchemas";

export * from "./fixtures";

export type Payload = InjectOptions["payload"];

/** Answers that did not fit their route's schema, across a suite; checked once the suite ends. */
const answerMismatches: string[] = [];
afterAll(() => {
  expect(answerMismatches).toEqual([]);
});

const pgReachable = await postgresReachable();
if (!pgReachable && process.env.CI !== "true") {
  console.warn(
    `\n!!! PostgreSQL não está acessível em ${PG_ADMIN_SHOWN}: as suítes de PostgreSQL foram PULADAS.\n` +
      "!!! Sob CI=true elas falham. Inicie o cluster ou defina TEST_DATABASE_URL.\n",
  );
}

/**
 * Runs a suite once on SQLite and once on PostgreSQL. Without a reachable PostgreSQL the second run fails
 * under CI=true and is skipped, loudly, elsewhere.
 */
export function describeEachDatabase(name: string, suite: (dialect: Dialect) => void): void {
  describe(`${name} [sqlite]`, () => suite("sqlite"));
  if (pgReachable) {
    describe(`${name} [postgres]`, () => suite("postgres"));
  } else if (process.env.CI === "true") {
    describe(`${name} [postgres]`, () => {
      beforeAll(() => {
        throw new Error(`PostgreSQL não está acessível em ${PG_ADMIN_SHOWN}`);
      });
      suite("postgres");
    });
  } else {
    describe.skip(`${name} [postgres] (PostgreSQL inacessível)`, () => suite("postgres"));
  }
}

export interface TestServer {
  ctx: AppContext;
  app: FastifyInstance;
  database: TestDatabase;
  anonKey: string;
  /** A confirmed account with a live session. */
  user(email?: string): Promise<TestUser>;
  /** An injected request; `as` supplies the key and the session. */
  call(
    as: TestUser | null,
    method: InjectOptions["method"],
    url: string,
    body?: Payload,
    headers?: Record<string, string>,
  ): Promise<{
    status: number;
    json: Record<string, unknown>;
    headers: Record<string, unknown>;
    raw: Buffer;
  }>;
}

/** Builds the app on a fresh migrated database for the suite; closes and drops it afterwards. */
export function useServer(dialect: Dialect, env: NodeJS.ProcessEnv = {}): TestServer {
  const server = {} as TestServer;
  let opened: OpenDatabase | undefined;
  beforeAll(async () => {
    const database = await createTestDatabase(dialect);
    opened = database.open();
    await migrate(opened.db);
    const ctx = await testContext(opened, database.dataDir, env);
    const app = buildApp(ctx);
    holdAnswersToSchemas(app, answerMismatches);
    await app.ready();
    const call: TestServer["call"] = async (as, method, url, body, headers = {}) => {
      const response = await app.inject({
        method,
        url,
        headers: { ...(as ? as.headers : {}), ...headers },
        ...(body === undefined ? {} : { payload: body }),
      });
      let json: Record<string, unknown> = {};
      try {
        json = response.json();
      } catch {
        json = {};
      }
      return { status: response.statusCode, json, headers: response.headers, raw: response.rawPayload };
    };
    Object.assign(server, {
      ctx,
      app,
      database,
      anonKey: await anonKey(ctx.secret),
      user: (email?: string) => createUser(ctx, email),
      call,
    });
  });
  afterAll(async () => {
    await server.app?.close();
    await opened?.db.destroy();
    await server.database?.drop();
  });
  return server;
}

const ALL_TABLES = [
  "users",
  "clients",
  "completed_services",
  "quotes",
  "quote_items",
  "products",
  "company_settings",
  "quote_counters",
  "stored_files",
  "quote_links",
  "deleted_rows",
] as const;

/** Every stored row of the data tables, in a fixed order, to show that a refused request changed nothing. */
export async function snapshot(ctx: AppContext): Promise<string> {
  const parts: unknown[] = [];
  for (const table of ALL_TABLES) {
    const rows = await ctx.db.selectFrom(table).selectAll().execute();
    const text = rows.map((row) =>
      JSON.stringify(row, (_key, value) => (Buffer.isBuffer(value) ? value.length : value)),
    );
    parts.push(table, text.sort());
  }
  return JSON.stringify(parts);
}

export const client = (overrides: Record<string, unknown> = {}) => ({
  name: "Maria Souza",
  phone: "(11) 98765-4321",
  address: "Rua das Flores, 10",
  service_type: "Poda",
  service_date: "2025-03-05",
  service_time: "08:30",
  price: 150,
  notes: null,
  priority: false,
  recurrence_type: "days",
  recurrence_interval: 30,
  ...overrides,
});

export const quote = (overrides: Record<string, unknown> = {}) => ({
  quote_number: 1,
  quote_year: 2025,
  quote_date: "2025-03-05",
  client_id: null,
  client_name: "Maria Souza",
  client_phone: null,
  client_address: null,
  total: 200,
  discount_type: "percent",
  discount_value: 10,
  total_with_discount: 180,
  payment_method: "A combinar",
  execution_deadline: null,
  notes: null,
  validity_days: 7,
  status: "draft",
  ...overrides,
});

/** A quote header as the editor sends it to save_quote: no owner, number or year. */
export const quoteHeader = (overrides: Record<string, unknown> = {}) => {
  const { quote_number: _number, quote_year: _year, ...header } = quote(overrides);
  return header;
};

/** A quote line as save_quote takes it: its quote is set by the server. */
export const quoteLine = (overrides: Record<string, unknown> = {}) => ({
  quantity: 2,
  description: "Poda de arbustos",
  unit: "un",
  unit_price: 12.5,
  total: 25,
  sort_order: 0,
  product_id: null,
  ...overrides,
});

export const item = (quoteId: string, overrides: Record<string, unknown> = {}) => ({
  quote_id: quoteId,
  ...quoteLine(overrides),
});

export const product = (overrides: Record<string, unknown> = {}) => ({
  name: "Grama esmeralda",
  category: "Grama",
  unit: "m²",
  price: 18.9,
  description: null,
  is_active: true,
  ...overrides,
});

export const completed = (overrides: Record<string, unknown> = {}) => ({
  client_name: "Maria Souza",
  service_type: "Poda",
  service_date: "2025-03-05",
  amount: 150,
  client_phone: null,
  client_address: null,
  notes: null,
  ...overrides,
});

export const settingsRow = (overrides: Record<string, unknown> = {}) => ({
  company_name: "Jardins & Cia",
  cnpj: null,
  phone: null,
  instagram: null,
  website: null,
  city_state: "Maringá-PR",
  signature_name: null,
  default_notes: null,
  default_validity_days: 7,
  logo_url: null,
  ...overrides,
});

/** Inserts rows through the API and gives back the stored rows. */
export async function seed(
  server: TestServer,
  as: TestUser,
  table: string,
  rows: Record<string, unknown>[],
): Promise<Record<string, unknown>[]> {
  const response = await server.call(as, "POST", `/api/rows/${table}/insert`, { rows });
  if (response.status !== 200)
    throw new Error(`seed ${table}: ${response.status} ${JSON.stringify(response.json)}`);
  return response.json.rows as Record<string, unknown>[];
}
