/*
 * Obtains a bearer token for a test user, by posting credentials or by reading the session a page
 * has stored, then inserts and selects table rows with it over HTTP. Both static factories end in
 * the private constructor, and the row methods all pass through one private method that builds the
 * request and checks its status. The two functions at the end build client rows ready to be
 * inserted. The app fixture must be running first, because the address and the headers come from
 * currentApp().
 */
import type { APIRequestContext, Page } from "@playwright/test";
import {
  type ClientFields,
  SAMPLE_CLIENT_FIELDS,
  sampleClientFields,
} from "../../web/src/testing/sampleClients";
import { apiHeaders, currentApp, expect, type TestUser } from "./fixtures";

/** Seeds and reads rows through the real API, as the signed-in user. */
export class RowsApi {
  private constructor(
    private readonly request: APIRequestContext,
    private readonly token: string,
  ) {}

  static async signIn(request: APIRequestContext, user: TestUser): Promise<RowsApi> {
    const answer = await request.post(`${currentApp().baseURL}/api/auth/token?grant_type=password`, {
      headers: apiHeaders(),
      data: { email: user.email, password: user.password },
    });
    // The body is read before the assertion so that a refusal shows the server's answer as the
    // failure message.
    expect(answer.status(), await answer.text()).toBe(200);
    const { access_token } = (await answer.json()) as { access_token: string };
    return new RowsApi(request, access_token);
  }

  /** As the user the page is signed in as. */
  static async ofPage(page: Page): Promise<RowsApi> {
    // localStorage belongs to an origin, so the page must already be on the application when this
    // runs; a missing key gives null, rejected below.
    const session = await page.evaluate(() => localStorage.getItem("verdanto.session"));
    if (!session) throw new Error("the page is not signed in");
    return new RowsApi(page.request, (JSON.parse(session) as { access_token: string }).access_token);
  }

  /** The session's bearer token, for the routes beyond the rows. */
  get accessToken(): string {
    return this.token;
  }

  /**
   * T is only a cast: nothing checks the shape of the answer, so each caller names the envelope it
   * expects.
   */
  private async call<T>(table: string, operation: string, body: unknown): Promise<T> {
    const answer = await this.request.post(`${currentApp().baseURL}/api/rows/${table}/${operation}`, {
      headers: { ...apiHeaders(), Authorization: `Bearer ${this.token}`, "X-Time-Zone": "America/Sao_Paulo" },
      data: body,
    });
    expect(answer.status(), await answer.text()).toBe(200);
    return (await answer.json()) as T;
  }

  async insert<T = Record<string, unknown> & { id: string }>(table: string, rows: object[]): Promise<T[]> {
    return (await this.call<{ rows: T[] }>(table, "insert", { rows })).rows;
  }

  async all<T = Record<string, unknown> & { id: string }>(table: string): Promise<T[]> {
    return (await this.call<{ rows: T[] }>(table, "select", { columns: "*" })).rows;
  }

  async one<T = Record<string, unknown>>(table: string, id: string): Promise<T | null> {
    // With this mode the result is read from `row` instead of `rows`, and a null there reaches the
    // caller rather than throwing.
    const body = { columns: "*", filters: [{ column: "id", op: "eq", value: id }], mode: "maybe_single" };
    return (await this.call<{ row: T | null }>(table, "select", body)).row;
  }
}

/** A client row as the new-client form writes it; the server adds the owner. */
export function clientRow(overrides: Partial<ClientFields> = {}): Record<string, unknown> {
  // Overrides are spread last and so win: clientRow({ name: "Ana" }) changes the name and keeps
  // every other sample field.
  return { ...SAMPLE_CLIENT_FIELDS, ...overrides };
}

/** `count` varied clients. */
export function manyClientRows(count: number): Record<string, unknown>[] {
  return sampleClientFields(count);
}
