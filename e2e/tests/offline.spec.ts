/*
 * Tests how the app behaves when the connection, an answer or the session is lost. Tests that go
 * offline first seed or load data, wait for the device's copy to be complete, cut the network and
 * then work through the screens. Once the connection is back, they compare what the server holds
 * with what was entered. Others drop answers in transit, or check the stored picture that a start
 * shows before the app has drawn. The server's rows are read through `RowsApi`, independently of
 * what the screen shows.
 */
import type { BrowserContext, Locator, Page } from "@playwright/test";
import { SNAPSHOT_ELEMENT_ID, SNAPSHOT_KEY } from "@verdanto/shared/screenSnapshot";
import { clientRow, RowsApi } from "../support/clientSeed";
import { expect, signUpConfirmed, test } from "../support/fixtures";
import { expectToast, signInThroughScreen } from "../support/screens";

// Without signal the gardener keeps working on the device's copy; every change waits in a queue that
// survives a reload and reaches the server exactly once when the connection returns.

const KEPT = "Salvo neste aparelho. Será enviado quando a conexão voltar.";
const OFFLINE_LINE = "Sem conexão: mostrando os dados salvos neste aparelho";

/**
 * The heading must match exactly, so a client whose name merely contains another's doesn't match
 * as well.
 */
const card = (page: Page, name: string): Locator =>
  page.getByTestId("client-card").filter({ has: page.getByRole("heading", { name, exact: true }) });
/**
 * The tests take a count of 0 for this button as the sign that the queue is empty.
 */
const waiting = (page: Page) => page.getByRole("button", { name: /aguardando envio/ });

/** Waits until the device holds the whole copy, so that every screen opens without signal. */
async function copyComplete(page: Page): Promise<void> {
  // `ready` resolves once a worker is active, and without one it stays pending until the test
  // times out. Mapping to undefined avoids sending the registration object back from the page.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const session = JSON.parse(localStorage.getItem("verdanto.session") ?? "null") as {
            user: { id: string };
          } | null;
          if (!session) return 0;
          const db = await new Promise<IDBDatabase>((resolve, reject) => {
            // The database name contains the user's id, so two accounts on the same device have
            // separate copies.
            const opening = indexedDB.open(`verdanto-${session.user.id}`);
            opening.onsuccess = () => resolve(opening.result);
            opening.onerror = () => reject(opening.error);
          });
          // Opening a transaction on a missing store would throw; returning 0 lets the poll try
          // again.
          if (!db.objectStoreNames.contains("meta")) return 0;
          const pulled = await new Promise<unknown>((resolve) => {
            const read = db.transaction("meta").objectStore("meta").get("pulled");
            read.onsuccess = () => resolve(read.result);
          });
          db.close();
          // The poll ends at exactly six entries, so a change in how many entries `pulled`
          // collects has to be matched here or the wait times out.
          return Array.isArray(pulled) ? pulled.length : 0;
        }),
      { timeout: 20_000 },
    )
    .toBe(6);
}

async function goOffline(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(true);
  // Dispatched by hand too, so the page's listeners run whether or not the browser raises the
  // event itself.
  await page.evaluate(() => window.dispatchEvent(new Event("offline")));
}

async function addClient(page: Page, name: string): Promise<void> {
  // This is a full navigation. Without a network it depends on the service worker, which is why
  // `copyComplete` has to come before `goOffline`.
  await page.goto("/new-client");
  await page.getByLabel("Nome *").fill(name);
  await page.getByLabel("Telefone *").fill("(11) 91234-5678");
  await page.getByLabel("Endereço *").fill("Rua Ipê, 5");
  await page.getByLabel("Tipo de Serviço *").selectOption("Paisagismo");
  await page.getByLabel("Data do Serviço *").fill("2025-03-05");
  await page.getByLabel("Valor (R$) *").fill("120");
  await page.getByRole("button", { name: "Cadastrar Cliente" }).click();
}

/**
 * Sorting makes the comparison independent of row order. Duplicates stay in the list, so a change
 * applied twice shows up as an extra name.
 */
const names = async (api: RowsApi, table: string, column = "name") =>
  (await api.all(table)).map((row) => row[column]).sort();

test("a day without signal: each change waits on the device, survives a reload and reaches the server once", async ({
  signedInPage: page,
  context,
}) => {
  const api = await RowsApi.ofPage(page);
  // Dora has a past date and a 30-day recurrence, which the "Confirmar 30 Dias" button later
  // reflects; the other two are dated far ahead.
  await api.insert("clients", [
    clientRow({ name: "Carla Edição", service_date: "2099-01-10" }),
    clientRow({
      name: "Dora Conclusão",
      service_date: "2025-03-05",
      recurrence_type: "days",
      recurrence_interval: 30,
    }),
    clientRow({ name: "Eva Remoção", service_date: "2099-01-10" }),
  ]);
  await page.goto("/clientes");
  await expect(card(page, "Eva Remoção")).toBeVisible();
  await copyComplete(page);

  // From here until `setOffline(false)`, the screens have to work from the device alone.
  await goOffline(context, page);
  await addClient(page, "Bruno Novo");
  await expectToast(page, "info", KEPT);

  await page.goto("/clientes");
  await expect(page.getByText(OFFLINE_LINE)).toBeVisible();
  await card(page, "Carla Edição").getByRole("link", { name: "Editar Carla Edição" }).click();
  await page.getByLabel("Telefone *").fill("(11) 90000-0000");
  await page.getByRole("button", { name: "Salvar Alterações" }).click();
  await expectToast(page, "success", "Cliente atualizado com sucesso!");

  await page.goto("/clientes");
  await card(page, "Eva Remoção").getByRole("button", { name: "Remover Eva Remoção" }).click();
  // The removal is undone while still offline, so Eva must also be among the server's clients at
  // the end.
  await page.getByRole("button", { name: "Desfazer" }).click();
  await expect(card(page, "Eva Remoção")).toBeVisible();

  await page.goto("/");
  await card(page, "Dora Conclusão").getByRole("button", { name: "Serviço Finalizado" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Confirmar 30 Dias" }).click();
  await expect(card(page, "Dora Conclusão")).toHaveCount(0);

  await page.goto("/novo-orcamento");
  // The quick client belongs to the quote: Fábio appears as the quote's `client_name` but not in
  // the final list of clients.
  await page.getByRole("button", { name: "Novo cliente rápido" }).click();
  await page.getByLabel("Nome *").fill("Fábio Orçamento");
  await page.getByRole("button", { name: "+ Plantio" }).click();
  await page.getByTestId("quote-item").first().getByLabel("Valor Unit. (R$)").fill("80");
  await page.getByRole("button", { name: "Salvar Rascunho" }).click();
  await expectToast(page, "success", "Rascunho salvo com sucesso!");

  // Closing and opening the app without signal keeps everything, with the count of what waits.
  await page.reload();
  await expect(waiting(page)).toBeVisible();
  // Takes the number out of the label, for example 7 from "7 alterações". If the text doesn't
  // match, the result is NaN, which fails the next check.
  const count = Number((await waiting(page).textContent())?.match(/(\d+) alteraç/)?.[1]);
  expect(count).toBeGreaterThanOrEqual(6);
  await page.goto("/clientes");
  await expect(card(page, "Bruno Novo")).toBeVisible();
  await expect(card(page, "Carla Edição")).toContainText("(11) 90000-0000");
  await expect(card(page, "Eva Remoção")).toBeVisible();
  await page.goto("/orcamentos");
  await expect(page.getByText("Rascunho: recebe o número ao sincronizar")).toBeVisible();

  // The network has to be back before the event is fired, or the sending it triggers would fail
  // again.
  await context.setOffline(false);
  await page.evaluate(() => window.dispatchEvent(new Event("online")));
  // The server is read after the queue has emptied; an earlier read could miss changes still on
  // their way.
  await expect(waiting(page)).toHaveCount(0, { timeout: 20_000 });
  await expect(page.getByText(/^#\d+\/\d{4}/)).toBeVisible();

  expect(await names(api, "clients")).toEqual([
    "Bruno Novo",
    "Carla Edição",
    "Dora Conclusão",
    "Eva Remoção",
  ]);
  const clients = await api.all<{ name: string; phone: string; service_date: string }>("clients");
  expect(clients.find((row) => row.name === "Carla Edição")?.phone).toBe("(11) 90000-0000");
  // Checks just that finishing the service moved the date, not which day it moved to.
  expect(clients.find((row) => row.name === "Dora Conclusão")?.service_date).not.toBe("2025-03-05");
  expect(await names(api, "completed_services", "client_name")).toEqual(["Dora Conclusão"]);
  const quotes = await api.all<{ client_name: string; quote_number: number }>("quotes");
  // Matching against an array also checks its length, so a second copy of the quote would fail
  // here.
  expect(quotes).toMatchObject([{ client_name: "Fábio Orçamento" }]);
  expect(quotes[0]?.quote_number).toBeGreaterThan(0);
  expect(await names(api, "quote_items", "description")).toEqual(["Plantio"]);
});

test("an answer lost on the way is answered again from its key, and nothing is doubled", async ({
  signedInPage: page,
}) => {
  const api = await RowsApi.ofPage(page);
  await api.insert("clients", [clientRow({ name: "Gil Conclusão", service_date: "2025-03-05" })]);
  await page.goto("/");
  await expect(card(page, "Gil Conclusão")).toBeVisible();

  // The server takes each write, alone or in a batch, but its answer never reaches the phone.
  const dropped: string[] = [];
  // The pattern is anchored at the end and names the write paths alone, so reads still get their
  // answers.
  const writes = /\/api\/(batch|rows\/clients\/insert|functions\/(save_quote|complete_service))$/;
  await page.route(writes, async (route) => {
    // A page that moved on meanwhile has dropped the request itself.
    const taken = await route.fetch().catch(() => null);
    // A path is noted only if the server answered, so an entry shows that the request arrived
    // before its answer was thrown away.
    if (taken) dropped.push(new URL(route.request().url()).pathname);
    // Aborting can itself fail when the page has already left, and that failure is ignored.
    await route.abort("connectionreset").catch(() => undefined);
  });

  await card(page, "Gil Conclusão").getByRole("button", { name: "Serviço Finalizado" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Apenas finalizar" }).click();
  // The browser is online in this test; a lost answer alone is enough for the change to be kept on
  // the device.
  await expectToast(page, "info", KEPT);
  await addClient(page, "Hugo Inserido");
  // Waits for the app's own redirect, so the next navigation doesn't interrupt the saving of the
  // client.
  await expect(page).toHaveURL(/\/$/);
  await page.goto("/novo-orcamento");
  await page.getByRole("button", { name: "Novo cliente rápido" }).click();
  await page.getByLabel("Nome *").fill("Iara Orçamento");
  await page.getByRole("button", { name: "+ Plantio" }).click();
  await page.getByRole("button", { name: "Salvar Rascunho" }).click();
  await expect(waiting(page)).toBeVisible();
  // Without this check the test could pass without a batch ever having lost its answer.
  expect(dropped).toContain("/api/batch");

  // Must come before the event, or the answers to the resent changes would be dropped as well.
  await page.unroute(writes);
  // The browser never went offline here and raises no such event itself, so the test fires it to
  // start the resend.
  await page.evaluate(() => window.dispatchEvent(new Event("online")));
  await expect(waiting(page)).toHaveCount(0, { timeout: 20_000 });

  // Gil's service was finished without a new date, so he is found among the completed services and
  // not here. One entry per list shows that the resend added nothing.
  expect(await names(api, "clients")).toEqual(["Hugo Inserido"]);
  expect(await names(api, "completed_services", "client_name")).toEqual(["Gil Conclusão"]);
  expect(await names(api, "quotes", "client_name")).toEqual(["Iara Orçamento"]);
});

test("a change refused as changed on another phone is listed, and applied on request", async ({
  browser,
  user,
}) => {
  // Separate contexts share no storage, so one account behaves as if it were open on two phones.
  const phone = await browser.newContext();
  const other = await browser.newContext();
  const page = await phone.newPage();
  const second = await other.newPage();
  await signInThroughScreen(page, user.email, user.password);
  await signInThroughScreen(second, user.email, user.password);
  const api = await RowsApi.ofPage(page);
  await api.insert("clients", [clientRow({ name: "Júlia Conflito", service_date: "2099-01-10" })]);

  // Both devices load the client before either edits it, so both edits start from the same state.
  for (const device of [page, second]) {
    await device.goto("/clientes");
    await expect(card(device, "Júlia Conflito")).toBeVisible();
  }
  await copyComplete(page);
  await goOffline(phone, page);
  await card(page, "Júlia Conflito").getByRole("link", { name: "Editar Júlia Conflito" }).click();
  await page.getByLabel("Endereço *").fill("Rua do Campo, 1");
  await page.getByRole("button", { name: "Salvar Alterações" }).click();
  await expectToast(page, "info", KEPT);

  // This save reaches the server while the first phone's edit is still queued, which makes the
  // queued one outdated.
  await card(second, "Júlia Conflito").getByRole("link", { name: "Editar Júlia Conflito" }).click();
  await second.getByLabel("Endereço *").fill("Avenida da Cidade, 2");
  await second.getByRole("button", { name: "Salvar Alterações" }).click();
  await expectToast(second, "success", "Cliente atualizado com sucesso!");

  await phone.setOffline(false);
  await page.evaluate(() => window.dispatchEvent(new Event("online")));
  const refused = page.getByRole("button", { name: /não aplicada|não aplicadas/i });
  // Either button may be showing while the queue is being settled, or both at once; `first()`
  // keeps the locator to a single element.
  await expect(refused.or(waiting(page)).first()).toBeVisible({ timeout: 20_000 });
  await refused.or(waiting(page)).first().click();
  await expect(page.getByText("Não aplicada: alterado em outro aparelho")).toBeVisible();
  // The refused edit must not have touched the row, so the second phone's address still stands.
  const [row] = await api.all<{ address: string }>("clients");
  expect(row?.address).toBe("Avenida da Cidade, 2");

  await page.getByRole("button", { name: "Aplicar mesmo assim" }).click();
  // The forced change is sent in the background, so the server is polled until the first phone's
  // address arrives.
  await expect
    .poll(async () => (await api.all<{ address: string }>("clients"))[0]?.address)
    .toBe("Rua do Campo, 1");
  // These contexts were opened by the test itself, so it closes them too.
  await phone.close();
  await other.close();
});

test("a session ended while offline keeps the queue for the same account, never for another", async ({
  page,
  context,
  user,
  request,
}) => {
  await signInThroughScreen(page, user.email, user.password);
  await page.goto("/clientes");
  await copyComplete(page);
  await goOffline(context, page);
  await addClient(page, "Lia Aguardando");
  await expectToast(page, "info", KEPT);

  // Meanwhile the session ends elsewhere (the password changed); the phone's token has run out.
  const session = JSON.parse(
    (await page.evaluate(() => localStorage.getItem("verdanto.session"))) ?? "{}",
  ) as {
    refresh_token: string;
    access_token: string;
  };
  const app = new URL(page.url()).origin;
  // The `request` fixture has its own connection, apart from the page's context, so it still
  // reaches the server while the page is offline.
  const anonKey = ((await (await request.get(`${app}/api/settings`)).json()) as { anonKey: string }).anonKey;
  const ended = await request.post(`${app}/api/auth/logout`, {
    headers: { apikey: anonKey, Authorization: `Bearer ${session.access_token}` },
    data: { refresh_token: session.refresh_token },
  });
  expect(ended.ok()).toBe(true);
  await page.evaluate(() => {
    const stored = JSON.parse(localStorage.getItem("verdanto.session") ?? "{}") as { expires_at: number };
    // The other fields are kept and the expiry is set far in the past, so the stored access token
    // counts as run out.
    localStorage.setItem("verdanto.session", JSON.stringify({ ...stored, expires_at: 1 }));
  });

  await context.setOffline(false);
  // Starts the app afresh, so it reads the altered session from storage with the network back.
  await page.reload();
  await expect(page).toHaveURL(/\/(auth|login)/, { timeout: 20_000 });

  // Another gardener on the same phone sees nothing of it, and sends nothing of it.
  const other = await signUpConfirmed(request);
  // The same page and context are used on purpose: both accounts share one device's storage, where
  // the first one's queue still lies.
  await signInThroughScreen(page, other.email, other.password);
  await page.goto("/clientes");
  await expect(page.getByText("Nenhum cliente cadastrado")).toBeVisible();
  await expect(waiting(page)).toHaveCount(0);
  // Reads the first account's own rows: the waiting client must not have been sent while somebody
  // else was signed in.
  expect(await (await RowsApi.signIn(request, user)).all("clients")).toEqual([]);
  await signOut(page);

  // No `online` event is fired this time; signing in again has to be enough to send the queue.
  await signInThroughScreen(page, user.email, user.password);
  const api = await RowsApi.signIn(request, user);
  await expect
    .poll(async () => (await api.all("clients")).map((row) => row.name), { timeout: 20_000 })
    .toEqual(["Lia Aguardando"]);
  // The rows could also have landed in the wrong account, so the other one is checked as well.
  expect(await (await RowsApi.signIn(request, other)).all("clients")).toEqual([]);
});

test("a start shows the screen's last picture until the app draws it, to its own account alone", async ({
  browser,
  baseURL,
}) => {
  const context = await browser.newContext({ baseURL });
  const page = await context.newPage();
  const refused: string[] = [];
  // Attached before the first page load, so a message logged while the picture is being shown is
  // caught too.
  page.on("console", (message) => {
    if (/Content Security Policy/.test(message.text())) refused.push(message.text());
  });
  await signUpConfirmed(page);
  await (await RowsApi.ofPage(page)).insert("clients", [clientRow({ name: "Lia Retrato" })]);
  await page.goto("/clientes");
  await expect(card(page, "Lia Retrato")).toBeVisible();
  const kept = () => page.evaluate((key) => localStorage.getItem(key), SNAPSHOT_KEY);
  // The picture may be stored some time after the card appears, hence the poll.
  await expect.poll(kept).toContain("Lia Retrato");

  // What the page holds once parsed, before any script of the build has run.
  await context.addInitScript(
    (id) =>
      document.addEventListener("DOMContentLoaded", () =>
        sessionStorage.setItem("pictured", document.getElementById(id)?.textContent ?? ""),
      ),
    SNAPSHOT_ELEMENT_ID,
  );
  // `sessionStorage` survives a reload of the tab, and each load overwrites the value. An empty
  // text means the picture's element was missing or had nothing in it.
  const pictured = () => page.evaluate(() => sessionStorage.getItem("pictured"));
  await page.reload();
  expect(await pictured()).toContain("Lia Retrato");
  // The picture must be gone once the app has drawn, or the client would be on the page twice.
  await expect(page.locator(`#${SNAPSHOT_ELEMENT_ID}`)).toHaveCount(0);
  await expect(card(page, "Lia Retrato")).toBeVisible();
  expect(refused).toEqual([]);

  // Signing out leaves no picture; another account on the phone never sees one left for the first.
  const picture = (await kept()) ?? "";
  await signOut(page);
  expect(await kept()).toBeNull();
  await signUpConfirmed(page);
  // Signing out has just removed the picture, so the first account's is put back by hand to act as
  // a leftover under the second account.
  await page.evaluate(({ key, value }) => localStorage.setItem(key, value), {
    key: SNAPSHOT_KEY,
    value: picture,
  });
  await page.goto("/clientes");
  // Tells what the page held at parse time, which the final screen couldn't show: a picture
  // displayed briefly and then removed would still be recorded.
  expect(await pictured()).toBe("");
  await expect(page.getByText("Nenhum cliente cadastrado")).toBeVisible();
  await context.close();
});

/**
 * Several "Sair" buttons may exist, so the first visible one is clicked. Waiting for the login
 * address ensures that sign-out is done before the caller signs in again or reads storage.
 */
async function signOut(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Sair" }).filter({ visible: true }).first().click();
  await expect(page).toHaveURL(/\/(auth|login)/);
}
