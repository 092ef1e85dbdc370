import SQLite from "better-sqlite3";
import { Kysely, SqliteDialect } from "kysely";
import { describe, expect, it } from "vitest";
import { buildApp } from "../src/app";
import type { Dialect } from "../src/context";
import { type OpenDatabase, openPostgres } from "../src/db/connect";
import type { Database } from "../src/db/schema";
import { readSettings } from "../src/settings";
import { describeEachDatabase, testContext, useServer } from "./helpers";
import { freePort } from "./support/serverProcess";

/** A database that does not answer: a closed SQLite connection, or PostgreSQL on a port nobody serves. */
const unanswering: Record<Dialect, () => Promise<OpenDatabase>> = {
  sqlite: async () => {
    const closed = new SQLite(":memory:");
    closed.close();
    return {
      db: new Kysely<Database>({ dialect: new SqliteDialect({ database: closed }) }),
      dialect: "sqlite",
      description: "",
    };
  },
  postgres: async () => openPostgres(`postgres://verdanto:verdanto@127.0.0.1:${await freePort()}/verdanto`),
};

describeEachDatabase("the health route", (dialect) => {
  const server = useServer(dialect);

  it("answers ok while the database answers, and 503 in our error form when it does not", async () => {
    const up = await server.call(null, "GET", "/api/health");
    expect([up.status, up.json, up.headers["cache-control"]]).toEqual([200, { status: "ok" }, "no-store"]);

    const opened = await unanswering[dialect]();
    const app = buildApp(await testContext(opened, server.database.dataDir));
    const down = await app.inject({ method: "GET", url: "/api/health" });
    expect([down.statusCode, down.json()]).toEqual([
      503,
      { message: "O banco de dados não está respondendo.", code: "database_unavailable" },
    ]);
    await app.close();
    if (dialect === "postgres") await opened.db.destroy();
  });
});

describe("DATABASE_POOL_SIZE", () => {
  it("defaults to 10 connections and stops the start on anything but a whole number from 1 to 1000", () => {
    const size = (value?: string) => readSettings(value === undefined ? {} : { DATABASE_POOL_SIZE: value });
    expect([size().databasePoolSize, size("").databasePoolSize, size("25").databasePoolSize]).toEqual([
      10, 10, 25,
    ]);
    for (const bad of ["0", "-3", "2.5", "dez", "1001"]) {
      expect(() => size(bad)).toThrow(`DATABASE_POOL_SIZE inválido: ${bad}. Use um número inteiro`);
    }
  });
});

describe("DEFAULT_TIME_ZONE", () => {
  it("takes IANA names and their aliases in any case, and stops the start on an unknown zone", () => {
    const zone = (value: string) => readSettings({ DEFAULT_TIME_ZONE: value }).defaultTimeZone;
    for (const good of ["America/Sao_Paulo", "america/sao_paulo", "Brazil/East", "UTC"]) {
      expect(zone(good)).toBe(good);
    }
    for (const bad of ["America/Atlantida", "", "Sao Paulo"]) expect(() => zone(bad)).toThrow(RangeError);
  });
});
