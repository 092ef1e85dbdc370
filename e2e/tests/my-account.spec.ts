/*
 * Follows a user's data in and out of the account page, then removes the account. The first test
 * uploads a small CSV held in memory, confirms the import and opens the exported ZIP to compare
 * its contents with what went in. The second signs in through the login screen, because it needs
 * the password both to confirm the deletion and to show afterwards that the same credentials no
 * longer work.
 */
import { readFile } from "node:fs/promises";
import { strFromU8, unzipSync } from "fflate";
import { expectAccessible } from "../support/accessibility";
import { expect, test } from "../support/fixtures";
import { expectToast, frameNavigation, LoginScreen } from "../support/screens";

/**
 * Each row tests something different: a quoted address containing a comma, a name made of spaces,
 * and a lower-case service with a dotted price.
 */
const SHEET =
  "Name,Phone,Address,Service type,Next service,Price\n" +
  'Márcia Dias,(44) 99111-2222,"Rua Ipê, 7",Poda,10/04/2025,"120,00"\n' +
  "   ,(44) 99333-4444,Rua Jacarandá,Plantio,11/04/2025,80\n" +
  "Otávio Reis,(44) 99555-6666,Rua Cedro,limpeza,12/04/2025,95.5\n";

test.describe("Minha conta", () => {
  test("imports a spreadsheet's clients, listing the refused line, and exports everything in one ZIP", async ({
    signedInPage: page,
  }) => {
    await frameNavigation(page).getByRole("link", { name: "Minha conta" }).click();
    await expect(page.getByRole("heading", { name: "Minha conta" })).toBeVisible();

    await page.getByRole("button", { name: "Importar clientes" }).click();
    const dialog = page.getByRole("dialog", { name: "Importar clientes" });
    await dialog.locator("input[type=file]").setInputFiles({
      name: "clientes.csv",
      mimeType: "text/csv",
      buffer: Buffer.from(SHEET),
    });
    await expect(dialog.getByText("Linha 3: O nome do cliente não pode ficar em branco")).toBeVisible();
    // "4" matches the zero-based position of "Next service" in the header; the test picks no
    // column itself, so the dialog must have preselected it.
    await expect(dialog.getByLabel("Data do Serviço")).toHaveValue("4");
    await expectAccessible(page, "the import dialog");
    await dialog.getByRole("button", { name: "Importar 2 clientes" }).click();
    await expectToast(page, "success", "2 clientes importados com sucesso!");
    await expect(dialog).toBeHidden();

    // Starts listening before the click and is awaited after it, so a fast download can't be
    // missed.
    const download = page.waitForEvent("download");
    await page.getByRole("button", { name: "Exportar meus dados" }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^verdanto-dados-\d{4}-\d{2}-\d{2}\.zip$/);
    await expectToast(page, "success", "Exportação concluída com sucesso!");
    const files = unzipSync(await readFile((await file.path()) ?? ""));
    const register = strFromU8(files["clientes.csv"] ?? new Uint8Array());
    // Dropping the header leaves exactly two rows, and a trailing newline would add an empty third
    // entry. The values come back normalised: "limpeza" as "Limpeza" and 95.5 as "95,50".
    expect(register.split("\n").slice(1)).toEqual([
      '"Márcia Dias";"(44) 99111-2222";"Rua Ipê, 7";"Poda";"10/04/2025";"";"120,00";""',
      '"Otávio Reis";"(44) 99555-6666";"Rua Cedro";"Limpeza";"12/04/2025";"";"95,50";""',
    ]);
    expect(JSON.parse(strFromU8(files["dados/clients.json"] ?? new Uint8Array()))).toHaveLength(2);
  });

  test("deletes the account after the password and the typed word, mails a confirmation and signs out", async ({
    page,
    user,
    app,
  }) => {
    await (await new LoginScreen(page).open()).signIn(user.email, user.password);
    await expect(page).toHaveURL(/\/$/);
    await page.goto("/minha-conta");
    await page.getByRole("button", { name: "Excluir conta" }).click();
    const dialog = page.getByRole("dialog", { name: "Excluir conta" });
    // Scoped to the dialog because the page button that opened it has the same name.
    const confirm = dialog.getByRole("button", { name: "Excluir conta" });
    await dialog.getByLabel("Sua senha").fill("senha-errada");
    await dialog.getByLabel("Digite EXCLUIR para confirmar").fill("excluir");
    // The word must match in capitals; the wrong password plays no part until the form is sent.
    await expect(confirm).toBeDisabled();
    await expectAccessible(page, "the deletion dialog");
    await dialog.getByLabel("Digite EXCLUIR para confirmar").fill("EXCLUIR");
    await confirm.click();
    await expectToast(page, "error", "A senha atual está incorreta");
    await expect(page).toHaveURL(/\/minha-conta$/);

    // The dialog is still open and keeps the typed word, so just the password is replaced.
    await dialog.getByLabel("Sua senha").fill(user.password);
    await confirm.click();
    await expectToast(page, "success", "Conta excluída");
    await expect(page).toHaveURL(/\/auth$/);
    await app.mailbox.waitFor(user.email, { subject: /foi excluída/ });

    await app.forgetRateLimits();
    await (await new LoginScreen(page).open()).signIn(user.email, user.password);
    await expectToast(page, "error", "E-mail ou senha incorretos");
  });
});
