/*
 * Drives the company data screen by user events against a real server, then reads the stored rows
 * back to see what was truly written. Each test signs in through `account`, opens the page with
 * `openScreen` and judges it by its fields, its toasts and `storedRows`. Where a failure, a delay
 * or a record of calls is needed, the page gets a wrapped backend while the checks go on using the
 * plain one. Uploaded images are told apart by the width in their bytes, which `pngFile` writes
 * and `served` reads.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import type { Backend, User } from "../backend";
import type { CompanySettings, NewRow } from "../records";
import { renderScreen } from "../testing/renderScreen";
import { EMPTY_COMPANY_FIELDS } from "../testing/sampleCompany";
import { watched } from "../testing/testBackend";
import { withScreenTestServer } from "../testing/testServerHooks";
import { toast } from "../ui/toast";
import { CompanyDataPage } from "./CompanyDataPage";
import { DEFAULT_QUOTE_NOTES } from "./companyDefaults";

const { signedIn, server } = withScreenTestServer();

async function account(): Promise<{ backend: Backend; user: User }> {
  const backend = await signedIn("empresa");
  const { data: user } = await backend.auth.getUser();
  if (!user) throw new Error("not signed in");
  return { backend, user };
}

/**
 * Reads past the screen, straight from the backend. The error is checked first, so a failed read
 * cannot pass for an empty table in the tests that expect no rows.
 */
async function storedRows(backend: Backend): Promise<CompanySettings[]> {
  const { data, error } = await backend.select("company_settings");
  expect(error).toBeNull();
  return data ?? [];
}

/**
 * Returns only once the heading is found, so a test can use the fields right away. The options go
 * to user-event, whose `applyAccept` decides whether a file chooser filters by type.
 */
async function openScreen(backend: Backend, options: { applyAccept?: boolean } = {}) {
  const user = userEvent.setup(options);
  renderScreen(backend, <CompanyDataPage />, "/dados-empresa");
  await screen.findByRole("heading", { name: "Dados da Empresa" });
  return user;
}

const field = (label: string) => screen.getByLabelText(label);
/**
 * The pattern takes both labels, idle and saving, so the same helper finds the button while a save
 * is under way.
 */
const saveButton = () => screen.getByRole("button", { name: /Salvar Dados da Empresa|Salvando\.\.\./ });
const fileInput = () => {
  const input = document.querySelector<HTMLInputElement>("input[type=file]");
  if (!input) throw new Error("no file chooser");
  return input;
};

/** The smallest bytes the store takes as a PNG of the given width. */
function pngFile(name: string, width = 10): File {
  const bytes = new Uint8Array(33);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  // Width and height are big-endian 32-bit numbers at bytes 16 and 20, the default order of
  // `setUint32`. Only the width varies between the tests' images.
  new DataView(bytes.buffer).setUint32(16, width);
  new DataView(bytes.buffer).setUint32(20, 10);
  return new File([bytes], name, { type: "image/png" });
}

/**
 * The width of the image now served at the address, or null when the answer is not a success. An
 * upload of width 12 over one of width 11 thus shows as 12, though the address is the same.
 */
async function served(url: string): Promise<number | null> {
  const answer = await fetch(url);
  if (!answer.ok) return null;
  return new DataView(await answer.arrayBuffer()).getUint32(16);
}

// Each test signs a fresh account up on the real server (a password hash) and drives the screen by events.
describe("CompanyDataPage", () => {
  it("a first visit shows the defaults; the first save inserts the row and the second updates it", async () => {
    const { backend, user: owner } = await account();
    // The page gets the recording backend, whose log later tells an insert from an update; the
    // rows alone could not show which call wrote them.
    const { backend: logged, log } = watched(backend);
    const user = await openScreen(logged);
    expect(field("Observações Padrão")).toHaveValue(DEFAULT_QUOTE_NOTES);
    expect(field("Validade Padrão (dias)")).toHaveValue(7);
    expect(screen.queryByRole("img", { name: "Logo" })).toBeNull();

    // Without a name, and then with no validity, nothing is written; each is said beside its field.
    await user.click(saveButton());
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith("Informe o nome da empresa."));
    expect(field("Nome da Empresa")).toHaveAccessibleDescription("Informe o nome da empresa.");
    await user.type(field("Nome da Empresa"), "Jardins & Cia");
    // Two spaces are typed on purpose: the stored row below must hold them as they are, whereas
    // the untouched CNPJ is stored as null.
    await user.type(field("Cidade/UF"), "  ");
    await user.clear(field("Validade Padrão (dias)"));
    expect(field("Validade Padrão (dias)")).toHaveAccessibleDescription(
      "Informe uma validade de 1 a 3650 dias.",
    );
    await user.click(saveButton());
    // The missing name has already raised one error toast, so only the latest call is compared.
    await waitFor(() =>
      expect(toast.error).toHaveBeenLastCalledWith("Informe uma validade de 1 a 3650 dias."),
    );
    expect(await storedRows(backend)).toEqual([]);
    await user.type(field("Validade Padrão (dias)"), "7");
    await user.click(saveButton());
    await waitFor(() =>
      expect(toast.success).toHaveBeenCalledExactlyOnceWith("Dados da empresa salvos com sucesso!"),
    );
    expect(field("Nome da Empresa")).toHaveValue("Jardins & Cia");
    const [first] = await storedRows(backend);
    expect(first).toMatchObject({
      user_id: owner.id,
      company_name: "Jardins & Cia",
      city_state: "  ",
      cnpj: null,
      default_notes: DEFAULT_QUOTE_NOTES,
      default_validity_days: 7,
      logo_url: null,
    });

    // Changes one value and empties another: the second save must store 15, and null for the
    // cleared notes instead of bringing the default text back.
    await user.clear(field("Validade Padrão (dias)"));
    await user.type(field("Validade Padrão (dias)"), "15");
    await user.clear(field("Observações Padrão"));
    await user.click(saveButton());
    await waitFor(() => expect(toast.success).toHaveBeenCalledTimes(2));
    // Other operations are filtered out, leaving the writes in order. Together with the unchanged
    // id below, this shows that the second save reused the first one's row.
    expect(log.filter((entry) => /^(insert|update) company_settings$/.test(entry))).toEqual([
      "insert company_settings",
      "update company_settings",
    ]);
    expect(await storedRows(backend)).toMatchObject([
      { id: first?.id, company_name: "Jardins & Cia", default_validity_days: 15, default_notes: null },
    ]);
  });

  it("refuses a bad Pix key with its message and stores a good one in its plain form", async () => {
    const { backend } = await account();
    const user = await openScreen(backend);
    // Pasted, each text one input event: typing letter by letter is slow under load.
    await user.click(field("Nome da Empresa"));
    // `paste` goes to the element that has the focus, so each paste follows a click on its field
    // or a `clear`, which focuses it too.
    await user.paste("Jardins & Cia");
    await user.selectOptions(field("Tipo da chave"), "CPF");
    await user.click(field("Chave Pix"));
    // For 123.456.789 the CPF check digits work out as 0 and 9, so an ending of 00 fails on the
    // second digit and 09, used further down, passes.
    await user.paste("123.456.789-00");
    // The receiver starts as the name the documents already sign with.
    expect(field("Nome do recebedor")).toHaveValue("Jardins & Cia");
    await user.click(saveButton());
    await waitFor(() =>
      expect(toast.error).toHaveBeenCalledExactlyOnceWith("CPF inválido: confira os dígitos."),
    );
    expect(await storedRows(backend)).toEqual([]);

    await user.clear(field("Chave Pix"));
    // The spaces around the key and its punctuation must both go: " 123.456.789-09 " is stored as
    // "12345678909".
    await user.paste(" 123.456.789-09 ");
    await user.click(saveButton());
    await waitFor(() =>
      expect(toast.success).toHaveBeenCalledExactlyOnceWith("Dados da empresa salvos com sucesso!"),
    );
    expect(await storedRows(backend)).toMatchObject([
      { pix_key: "12345678909", pix_key_type: "cpf", pix_receiver_name: "Jardins & Cia" },
    ]);
  });

  it("a stored row opens with its values; empty notes stay empty and a validity of 0 reads as 7", async () => {
    const { backend, user: owner } = await account();
    // The empty fields are spread first so that the values named after them win.
    const row: NewRow<"company_settings"> = {
      ...EMPTY_COMPANY_FIELDS,
      user_id: owner.id,
      company_name: "Verde Vivo",
      cnpj: "12.345.678/0001-90",
      signature_name: "Rita Lima",
    };
    expect((await backend.insert("company_settings", row)).error).toBeNull();
    // Writes now take 1 to 3650 days; a 0 is what an older version could store.
    server().withDatabase((database) =>
      database
        .prepare("update company_settings set default_validity_days = 0 where user_id = ?")
        .run(owner.id),
    );
    await openScreen(backend);
    expect(field("Nome da Empresa")).toHaveValue("Verde Vivo");
    expect(field("CNPJ")).toHaveValue("12.345.678/0001-90");
    expect(field("Nome do Responsável (Assinatura)")).toHaveValue("Rita Lima");
    // The default notes are for an account without a row; once a row exists, its empty notes are
    // shown as they are.
    expect(field("Observações Padrão")).toHaveValue("");
    expect(field("Validade Padrão (dias)")).toHaveValue(7);
  });

  it("keeps marca.PNG as logo.PNG, shows each replacement at once and writes the address only on save", async () => {
    const { backend, user: owner } = await account();
    // The first upload waits for the test's word; the later ones go straight through.
    let release = () => {};
    // The resolver is taken out of the promise so the test can decide when the first upload goes
    // on. A resolved promise stays resolved, so later uploads pass the same `await` without a
    // further release.
    const firstAnswer = new Promise<void>((resolve) => {
      release = resolve;
    });
    const held: Backend = {
      ...backend,
      storage: {
        ...backend.storage,
        upload: async (...args) => {
          await firstAnswer;
          return backend.storage.upload(...args);
        },
      },
    };
    const user = await openScreen(held);
    // The stored name is always "logo" in the owner's folder, with the chosen file's extension in
    // its own case: marca.PNG becomes logo.PNG.
    const pngAddress = backend.storage.getPublicUrl("company-logos", `${owner.id}/logo.PNG`);

    await user.upload(fileInput(), pngFile("marca.PNG", 11));
    // The upload is still held at this point, so the busy state can be checked without racing the
    // server. Saving is blocked as well until the address of the new image is known.
    expect(screen.getByRole("button", { name: "Enviando..." })).toBeDisabled();
    expect(saveButton()).toBeDisabled();
    release();
    await waitFor(() => expect(toast.success).toHaveBeenCalledExactlyOnceWith("Logo enviado com sucesso!"));
    expect(screen.getByRole("button", { name: "Enviar Logo" })).toBeEnabled();
    const firstPreview = screen.getByRole("img", { name: "Logo" }).getAttribute("src") ?? "";
    // The preview is the public address plus a `?v=` part, which lets a replacement at the same
    // address load as a new image.
    expect(firstPreview.startsWith(`${pngAddress}?v=`)).toBe(true);
    expect(await served(pngAddress)).toBe(11);
    // The image is already served, yet no row exists: uploading alone does not write the profile.
    expect(await storedRows(backend)).toEqual([]);

    // Another .PNG lands at the same address; the preview's address changes so the new image is fetched.
    await user.upload(fileInput(), pngFile("outra.PNG", 12));
    await waitFor(() => expect(toast.success).toHaveBeenCalledTimes(2));
    await waitFor(() =>
      expect(screen.getByRole("img", { name: "Logo" }).getAttribute("src")).not.toBe(firstPreview),
    );
    expect(await served(pngAddress)).toBe(12);

    // Another extension means another address, so this upload replaces the preview but not the
    // earlier file: logo.PNG still answers with width 12 below.
    await user.upload(fileInput(), pngFile("foto.jpg", 13));
    await waitFor(() => expect(toast.success).toHaveBeenCalledTimes(3));
    const jpgAddress = backend.storage.getPublicUrl("company-logos", `${owner.id}/logo.jpg`);
    // Given a string, `toMatch` looks for it as plain text, so the dots and the question mark
    // stand for themselves.
    expect(screen.getByRole("img", { name: "Logo" }).getAttribute("src")).toMatch(`${jpgAddress}?v=`);
    expect(await served(pngAddress)).toBe(12);

    await user.type(field("Nome da Empresa"), "Jardins & Cia");
    await user.click(saveButton());
    // Three uploads and this save make four success toasts.
    await waitFor(() => expect(toast.success).toHaveBeenCalledTimes(4));
    // The row holds the address of the last upload, without the preview's `?v=` part.
    expect(await storedRows(backend)).toMatchObject([{ logo_url: jpgAddress }]);
  });

  it("a refused upload shows the store's message and keeps the form as it was", async () => {
    const { backend } = await account();
    // A chooser set to show every file lets a text file through.
    const user = await openScreen(backend, { applyAccept: false });
    await user.type(field("Nome da Empresa"), "Jardins");
    await user.upload(fileInput(), new File(["não é imagem"], "nota.txt", { type: "text/plain" }));
    await waitFor(() =>
      expect(toast.error).toHaveBeenCalledExactlyOnceWith(
        "Formato de imagem não aceito. Envie um arquivo PNG, JPEG, WebP ou GIF.",
      ),
    );
    // The button has its idle label back, so another file can be chosen after the refusal.
    expect(screen.getByRole("button", { name: "Enviar Logo" })).toBeEnabled();
    expect(screen.queryByRole("img", { name: "Logo" })).toBeNull();
    expect(field("Nome da Empresa")).toHaveValue("Jardins");
  });

  it("a failed load is reported and blocks the save, so a stored row is never doubled", async () => {
    const { backend, user: owner } = await account();
    expect(
      (
        await backend.insert("company_settings", {
          ...EMPTY_COMPANY_FIELDS,
          user_id: owner.id,
          company_name: "Salva",
        })
      ).error,
    ).toBeNull();
    // The first read of the profile fails; the retry reaches the server.
    let refusals = 1;
    // The counter is read only for `selectMaybeSingle`, since `&&` stops at other operations. The
    // first such read sees 1 and is refused; the retry sees 0 and goes through.
    const { backend: flaky, log } = watched(
      backend,
      (operation) => operation === "selectMaybeSingle" && refusals-- > 0,
    );
    const user = await openScreen(flaky);
    expect(toast.error).toHaveBeenCalledExactlyOnceWith("Erro ao carregar dados da empresa");
    // Without the load the page cannot know whether a row exists, and a save from here could
    // insert a second one; the button and the fields therefore stay disabled until a retry
    // succeeds.
    expect(saveButton()).toBeDisabled();
    expect(field("Nome da Empresa")).toBeDisabled();

    await user.click(screen.getByRole("button", { name: "Tentar novamente" }));
    await waitFor(() => expect(field("Nome da Empresa")).toHaveValue("Salva"));
    // Typing adds to the end of the loaded value, so "Salva" becomes "Salva Jardins". The stored
    // result shows that the save built on the row the retry had read.
    await user.type(field("Nome da Empresa"), " Jardins");
    await user.click(saveButton());
    await waitFor(() => expect(toast.success).toHaveBeenCalledOnce());
    expect(log).not.toContain("insert company_settings");
    expect(await storedRows(backend)).toMatchObject([{ company_name: "Salva Jardins" }]);
  });

  it("a refused save shows the backend's message and keeps the input", async () => {
    const { backend } = await account();
    // Only inserts are refused: the page loads normally, finds no row and fails at its first save.
    const refusing = watched(backend, (operation) => operation === "insert").backend;
    const user = await openScreen(refusing);
    await user.type(field("Nome da Empresa"), "Jardins");
    await user.click(saveButton());
    await waitFor(() => expect(toast.error).toHaveBeenCalledExactlyOnceWith("recusado"));
    // The button is enabled again and the typed name is still there, so the same save can be
    // repeated without entering anything anew.
    expect(saveButton()).toBeEnabled();
    expect(field("Nome da Empresa")).toHaveValue("Jardins");
    expect(await storedRows(backend)).toEqual([]);
  });
});
