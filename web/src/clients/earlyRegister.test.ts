/*
 * Checks the client register that is drawn from templates in the host page before the application
 * draws its own. The first group fills single cards through `fillCard` and compares the exact
 * markup. The second builds a small host page in jsdom and follows the whole drawing: the
 * templates are read from the data block, the cards go into the root, and the drawing is given up
 * once the application takes over. Whether early drawing is still open lives in module state, so
 * those cases load fresh modules and must set the runtime settings on them again.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { Client } from "../records";
import { setRuntimeSettings } from "../shell/settings";
import { sampleClient, sampleClientFields } from "../testing/sampleClients";
import { fillCard, type RegisterTemplates } from "./earlyRegister";
import { FIRST_CARDS } from "./firstCards";

// Small stand-ins for the templates the build renders from the real components.
const TEMPLATES: RegisterTemplates = {
  frame: "<main><h1>Clientes</h1><div class='grid'>⟪cards⟫</div></main>",
  cards: {
    plain:
      "<article style='animation-delay:⟪delay⟫s'><h2>⟪name⟫</h2>⟪badge⟫<a href='/edit-client/⟪id⟫' aria-label='Editar ⟪name⟫'>e</a><a href='⟪whatsapp⟫'>⟪phone⟫</a><p>⟪address⟫</p><p>⟪date⟫ ⟪price⟫</p></article>",
    priority: "<article><h2>⟪name⟫ ★</h2>⟪badge⟫</article>",
  },
  badges: { Poda: "<b>Poda</b>", other: "<b class='gray'>⟪type⟫</b>" },
};

// A client of short, telling values.
const client = (fields: Partial<Client>) =>
  sampleClient({ id: "c1", name: "Ana", phone: "(11) 91234-5678", address: "Rua A, 1", ...fields });

/**
 * Of these, the cards show only `whatsappBaseUrl`, which starts the expected chat link.
 */
const SETTINGS = {
  backendUrl: "",
  anonKey: "",
  whatsappBaseUrl: "https://wa.test",
  mapsBaseUrl: "",
  publicUrl: "",
  previewImage: "",
};

// Serves the modules imported at the top, which the `fillCard` cases use; the later group loads
// its own copies.
beforeAll(() => setRuntimeSettings(SETTINGS));

describe("fillCard", () => {
  // The last case holds because the badge goes in first and all the marks are then replaced in one
  // pass: the name "⟪type⟫ ⟪badge⟫" is inserted as a value and not scanned again. The cast types
  // stand for stored values outside the known list, which fall back to the "other" badge.
  it.each([
    {
      case: "a plain card of a known type",
      fields: {},
      expected:
        "<article style='animation-delay:0.06s'><h2>Ana</h2><b>Poda</b><a href='/edit-client/c1' aria-label='Editar Ana'>e</a><a href='https://wa.test/5511912345678'>(11) 91234-5678</a><p>Rua A, 1</p><p>05/03/2025 R$ 150.00</p></article>",
    },
    {
      case: "a priority client of a type outside the five",
      fields: { priority: true, service_type: "Rega" as Client["service_type"] },
      expected: "<article><h2>Ana ★</h2><b class='gray'>Rega</b></article>",
    },
    {
      case: "values that look like markup stay text",
      fields: {
        priority: true,
        name: `Bia "<img src=x onerror=alert(1)>" & 'Cia'`,
        service_type: "<i>" as Client["service_type"],
      },
      expected:
        "<article><h2>Bia &quot;&lt;img src=x onerror=alert(1)&gt;&quot; &amp; &#39;Cia&#39; ★</h2><b class='gray'>&lt;i&gt;</b></article>",
    },
    {
      case: "a value that looks like a mark stays as typed",
      fields: { priority: true, name: "⟪type⟫ ⟪badge⟫", service_type: "⟪name⟫" as Client["service_type"] },
      expected: "<article><h2>⟪type⟫ ⟪badge⟫ ★</h2><b class='gray'>⟪name⟫</b></article>",
    },
  ])("$case", ({ fields, expected }) => {
    // The index sets the fade delay, and index 2 gives the 0.06 seconds seen in the plain card.
    expect(fillCard(TEMPLATES, client(fields), 2)).toBe(expected);
  });

  it("draws nothing from templates missing the client's kind", () => {
    // Without a badge for the type the result is null, not a card with a gap, and
    // `drawEarlyRegister` draws nothing if one card is null.
    expect(fillCard({ ...TEMPLATES, badges: {} }, client({}), 0)).toBeNull();
  });
});

describe("drawEarlyRegister", () => {
  // Two clients more than are drawn early, so the cut at `FIRST_CARDS` shows. The distinct ids and
  // the known type "Poda" keep every card fillable from the templates.
  const clients = sampleClientFields(FIRST_CARDS + 2).map((fields, index) =>
    client({ ...fields, id: `c${index}`, priority: false, service_type: "Poda" }),
  );

  beforeEach(() => {
    vi.resetModules();
    // Gives the page what the drawing looks for: a preloaded style sheet to apply and the
    // templates as JSON. The closing tags inside the JSON do no harm, since only a closing script
    // tag would end the block.
    document.head.innerHTML = `<link rel="preload" as="style" crossorigin href="/assets/ClientsPage-x.css"><script type="application/json" id="early-register">${JSON.stringify(TEMPLATES)}</script>`;
    // The root must be empty, because a child in it means the application has already drawn.
    document.body.innerHTML = '<div id="root"></div>';
  });

  // Fresh modules for each case: whether the page may still draw early is the module's own state.
  const early = async () => {
    // The settings go in first, on the new copy of the module; those set in `beforeAll` belong to
    // the earlier copy.
    (await import("../shell/settings")).setRuntimeSettings(SETTINGS);
    return { ...(await import("./earlyRegister")), ...(await import("./firstCards")) };
  };
  // Looked up at each call, since `beforeEach` replaces the body and its root.
  const root = () => document.getElementById("root") as HTMLElement;

  it("draws the first cards, inert, with the screen's style sheets applied", async () => {
    const { drawEarlyRegister, earlyDrawingShown } = await early();
    drawEarlyRegister(clients);
    const screen = root().firstElementChild as HTMLElement;
    expect(screen.inert).toBe(true);
    expect(screen.getAttribute("aria-hidden")).toBe("true");
    // Checks the number of cards and their order at once.
    expect([...screen.querySelectorAll("h2")].map((title) => title.textContent)).toEqual(
      clients.slice(0, FIRST_CARDS).map(({ name }) => name),
    );
    const sheets = document.head.querySelectorAll('link[rel="stylesheet"]');
    // The address must match the preload link's exactly, so that the screen's own script finds the
    // sheet already applied.
    expect([...sheets].map((sheet) => sheet.getAttribute("href"))).toEqual(["/assets/ClientsPage-x.css"]);
    expect(earlyDrawingShown()).toBe(true);
    // Replaced by the application's drawing, it is no longer what later cards follow.
    root().replaceChildren();
    expect(earlyDrawingShown()).toBe(false);
  });

  it("holds the application's first drawing until the whole register is in", async () => {
    const { awaitBeforeFirstDrawing, closeEarlyDrawing, drawEarlyRegister } = await early();
    // The promise's executor runs at once, so `arrive` is the real resolver before it is called
    // below.
    let arrive = () => {};
    awaitBeforeFirstDrawing(new Promise<void>((resolve) => (arrive = resolve)));
    drawEarlyRegister(clients);
    let closed = false;
    const closing = closeEarlyDrawing().then(() => (closed = true));
    // Leaves time for a closing that does not wait to finish, which the next check would then
    // catch.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(closed).toBe(false);
    arrive();
    await closing;
    expect(closed).toBe(true);
  });

  it.each([
    { case: "the application has drawn", prepare: () => root().append(document.createElement("p")) },
    { case: "there are no templates", prepare: () => document.getElementById("early-register")?.remove() },
    {
      case: "the templates are broken",
      // A lone brace makes `JSON.parse` throw, which `readTemplates` turns into null.
      prepare: () => {
        const block = document.getElementById("early-register");
        if (block) block.textContent = "{";
      },
    },
  ])("draws nothing when $case", async ({ prepare }) => {
    const { drawEarlyRegister, earlyDrawingShown } = await early();
    prepare();
    // Taken after `prepare`, since in the first case the root already holds the application's
    // paragraph, which must stay untouched.
    const before = root().innerHTML;
    drawEarlyRegister(clients);
    expect([root().innerHTML, earlyDrawingShown()]).toEqual([before, false]);
  });

  it("leaves an empty register, and one arriving after the application began drawing, to the application", async () => {
    const { closeEarlyDrawing, drawEarlyRegister, earlyDrawingShown } = await early();
    drawEarlyRegister([]);
    await closeEarlyDrawing();
    // The root is still empty and the templates are valid, so only the closed state can stop this
    // second attempt.
    drawEarlyRegister(clients);
    expect([root().innerHTML, earlyDrawingShown()]).toEqual(["", false]);
  });
});
