import { beforeAll, describe, expect, it } from "vitest";
import { client, type Payload, quoteHeader, quoteLine, type TestUser, useServer } from "./helpers";

// A request that does not fit its route's schema gets the refusal written beside that schema: the code
// and the Portuguese message, with the field, the value and the row it is about.

describe("refusals named by the route schemas", () => {
  const server = useServer("sqlite");
  let user: TestUser;

  beforeAll(async () => {
    user = await server.user();
  });

  it("answers each misfit with its schema's code and message", async () => {
    const save = (args: Record<string, unknown>) => ({
      p_id: null,
      p_year: 2031,
      p_quote: quoteHeader(),
      p_items: [quoteLine()],
      ...args,
    });
    const cases: [string, string, string, Payload, string, string][] = [
      [
        "POST",
        "/api/functions/save_quote",
        "no quote id",
        { p_year: 2031, p_quote: {}, p_items: [] },
        "bad_request",
        'Falta o argumento "p_id" (null para um orçamento novo).',
      ],
      [
        "POST",
        "/api/functions/save_quote",
        "the second line's kind",
        save({ p_items: [quoteLine(), quoteLine({ quantity: "2" })] }),
        "invalid_value",
        'Linha 2: Valor inválido para a coluna "quantity": esperado um número.',
      ],
      [
        "POST",
        "/api/functions/save_quote",
        "an owner in the header",
        save({ p_quote: quoteHeader({ user_id: user.id }) }),
        "read_only_column",
        'A coluna "user_id" é preenchida pelo servidor e não pode ser enviada.',
      ],
      [
        "POST",
        "/api/functions/save_quote",
        "a line's unknown column",
        save({ p_items: [quoteLine({ colour: "red" })] }),
        "unknown_column",
        'Coluna desconhecida na tabela "quote_items": "colour".',
      ],
      [
        "POST",
        "/api/functions/save_quote",
        "an unknown argument",
        save({ p_user_id: user.id }),
        "unknown_field",
        'Campo desconhecido em os argumentos: "p_user_id".',
      ],
      [
        "POST",
        "/api/functions/save_quote",
        "lines that are no list",
        save({ p_items: quoteLine() }),
        "bad_request",
        '"p_items" deve ser uma lista de itens.',
      ],
      [
        "POST",
        "/api/functions/get_next_quote_number",
        "a year as text",
        { p_user_id: user.id, p_year: "2025" },
        "bad_request",
        '"p_year" deve ser um ano inteiro entre 1 e 9999.',
      ],
      [
        "POST",
        "/api/rows/clients/insert",
        "one bad row of two",
        { rows: [client(), client({ price: null })] },
        "invalid_value",
        'Linha 2: A coluna "price" não aceita valor nulo.',
      ],
      [
        "POST",
        "/api/rows/clients/insert",
        "a missing column",
        { rows: [{ name: "Só nome" }] },
        "missing_column",
        'Campo obrigatório ausente: "phone".',
      ],
      [
        "POST",
        "/api/rows/clients/select",
        "a filter without value",
        { filters: [{ column: "name", op: "eq" }] },
        "bad_request",
        'Falta o valor do filtro da coluna "name".',
      ],
      [
        "POST",
        "/api/rows/clients/select",
        "filters that are no list",
        { filters: {} },
        "bad_request",
        "Os filtros devem ser uma lista.",
      ],
      [
        "POST",
        "/api/rows/clients/update",
        "an update without its id",
        { values: { name: "x" } },
        "bad_request",
        'Falta o campo "id".',
      ],
      [
        "GET",
        "/api/quote-links/abc",
        "a quote id that is no UUID",
        undefined,
        "invalid_id",
        "Identificador de orçamento inválido.",
      ],
      [
        "POST",
        "/api/auth/signup",
        "a sign-up without address",
        { password: "segredo1" },
        "invalid_email",
        "E-mail inválido",
      ],
      [
        "POST",
        "/api/auth/signup",
        "a short password",
        { email: "nova@exemplo.com", password: "12345" },
        "weak_password",
        "A senha deve ter pelo menos 6 caracteres",
      ],
      [
        "POST",
        "/api/auth/token",
        "no grant",
        { email: "a@b.c", password: "x" },
        "unsupported_grant_type",
        "Tipo de acesso inválido",
      ],
      [
        "POST",
        "/api/auth/token?grant_type=refresh_token",
        "a refresh token of another kind",
        { refresh_token: 5 },
        "missing_refresh_token",
        "Informe o token de renovação",
      ],
    ];
    for (const [method, url, name, body, code, message] of cases) {
      const answer = await server.call(user, method as "GET" | "POST", url, body);
      expect([answer.status, answer.json], name).toEqual([400, { code, message }]);
    }
  });
});
