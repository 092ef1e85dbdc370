import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";

/** The deployment's settings as the application reads them at start. */
export interface PublicSettings {
  backendUrl: string;
  anonKey: string;
  whatsappBaseUrl: string;
  mapsBaseUrl: string;
  publicUrl: string;
  previewImage: string;
}

/** The id of the settings block in the host page; the application reads it at start. */
const SETTINGS_ELEMENT_ID = "runtime-settings";

interface ScreenAssets {
  js: string[];
  css: string[];
  /** Besides the fonts of every path. */
  fonts?: string[];
}

/**
 * Written by the build beside Vite's manifest: the script of the start's first steps, the first fonts
 * and the chunks of each screen.
 */
interface HostPageAssets {
  startup?: string;
  fonts: string[];
  screens: Record<string, ScreenAssets>;
}

const escapeAttribute = (text: string) =>
  text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

/** JSON that cannot end the data block it sits in, nor open a comment or a script inside it. */
export const scriptSafeJson = (value: unknown) =>
  JSON.stringify(value)
    .replace(/</g, "\\u003c")
    .replace(/\u2028/g, "\\u2028")
    .replace(/\u2029/g, "\\u2029");

const DEFERRED_ENTRY_ID = "deferred-entry";

/**
 * Starts the application once the prerendered screen is painted (or after 300 ms: a hidden page paints
 * nothing). Before that its entry script would only share the phone's bandwidth with the style sheet and
 * the fonts the screen is painted with, and its start would take the main thread from that paint.
 */
const DEFERRED_ENTRY_LOADER = [
  `const entry = document.getElementById("${DEFERRED_ENTRY_ID}").dataset.src;`,
  "let started = false;",
  "const start = () => {",
  "  if (started) return;",
  "  started = true;",
  "  import(entry);",
  "};",
  "setTimeout(start, 300);",
  "new PerformanceObserver((list, observer) => {",
  '  if (list.getEntriesByName("first-contentful-paint").length === 0) return;',
  "  observer.disconnect();",
  "  start();",
  '}).observe({ type: "paint", buffered: true });',
].join("\n");

/** The content policy's source for the one inline script a host page may carry. */
export const DEFERRED_ENTRY_SOURCE = `'sha256-${createHash("sha256").update(DEFERRED_ENTRY_LOADER).digest("base64")}'`;

const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>/;
const MODULE_PRELOADS = /<link rel="modulepreload" crossorigin href="[^"]+">\s*/g;

/**
 * The template with its entry script started by the loader above instead of at once; what the entry
 * imports is fetched with it then, not before.
 */
function withDeferredEntry(template: string): string {
  return template
    .replace(MODULE_PRELOADS, "")
    .replace(
      ENTRY_SCRIPT,
      (_tag, src: string) =>
        `<script type="module" id="${DEFERRED_ENTRY_ID}" data-src="${src}">${DEFERRED_ENTRY_LOADER}</script>`,
    );
}

/**
 * The template with the start's first steps as a script of their own ahead of the entry (which imports
 * them, and finds them run): the screen's first query leaves once that small file has arrived. With
 * `entryHeld` the entry is only fetched, and the first steps run it once their early drawing is painted
 * (its evaluation would otherwise hold up that drawing on a phone's main thread).
 */
function withStartupAhead(template: string, startup: string | undefined, entryHeld = false): string {
  if (!startup) return template;
  const firstSteps = `<script type="module" crossorigin src="/${startup}"`;
  return template
    .replace(`<link rel="modulepreload" crossorigin href="/${startup}">`, "")
    .replace(ENTRY_SCRIPT, (tag, src: string) =>
      entryHeld
        ? `${firstSteps} data-entry="${src}"></script><link rel="modulepreload" crossorigin href="${src}">`
        : `${firstSteps}></script>${tag}`,
    );
}

/** The entry screen as the build rendered it, or nothing when the build wrote none. */
function readEntryScreen(webDist: string): string {
  try {
    return fs.readFileSync(path.join(webDist, ".vite", "entry-screen.html"), "utf8");
  } catch {
    return "";
  }
}

/** The id of the client register's templates in its host page; the start's first steps read them. */
const EARLY_REGISTER_ELEMENT_ID = "early-register";
const REGISTER_PATH = "/clientes";

/**
 * The client register's screen and cards as the build rendered them, for the page to draw the first
 * cards before the application has started; nothing when the build wrote none.
 */
function readEarlyRegister(webDist: string): string {
  try {
    const templates: unknown = JSON.parse(
      fs.readFileSync(path.join(webDist, ".vite", "early-register.json"), "utf8"),
    );
    return `<script type="application/json" id="${EARLY_REGISTER_ELEMENT_ID}">${scriptSafeJson(templates)}</script>`;
  } catch {
    return "";
  }
}

function readAssets(webDist: string): HostPageAssets {
  try {
    return JSON.parse(fs.readFileSync(path.join(webDist, ".vite", "host-page.json"), "utf8"));
  } catch {
    return { fonts: [], screens: {} };
  }
}

/** Whole-path match of a route pattern, `:name` standing for one segment. */
function matchesRoute(pattern: string, pathname: string): boolean {
  const patternParts = pattern.split("/");
  const parts = pathname.split("/");
  return (
    patternParts.length === parts.length &&
    patternParts.every((part, index) =>
      part.startsWith(":") ? (parts[index] ?? "") !== "" : part === parts[index],
    )
  );
}

/**
 * The built host page as served: the settings in a data block (no script runs from it, so a strict
 * content policy allows it), the preview image in the social tags for link previews that run no script,
 * the first fonts and the chunks of the path's screen announced so they load beside the entry, and on
 * the client register the templates its first cards are drawn from before the application has started.
 */
export function hostPageWriter(webDist: string): (pathname: string, settings: PublicSettings) => string {
  const template = fs.readFileSync(path.join(webDist, "index.html"), "utf8");
  const { startup, fonts, screens } = readAssets(webDist);
  const earlyRegister = readEarlyRegister(webDist);
  // Shown on /auth until the application draws the same screen over it; inert and hidden from assistive
  // technology, so nothing in it can be used or read twice before then.
  const entryScreen = readEntryScreen(webDist);
  const entryRoot = entryScreen && `<div id="root"><div inert aria-hidden="true">${entryScreen}</div></div>`;
  const entryTemplate = withDeferredEntry(template);
  const startedTemplate = withStartupAhead(template, startup);
  const registerTemplate = earlyRegister ? withStartupAhead(template, startup, true) : startedTemplate;
  const fontLinks = (files: string[]) =>
    files
      .map((file) => `<link rel="preload" href="/${file}" as="font" type="font/woff2" crossorigin>`)
      .join("");
  const screenLinks = new Map(
    Object.entries(screens).map(([route, { js, css, fonts: screenFonts = [] }]) => [
      route,
      [
        fontLinks(screenFonts),
        ...css.map((file) => `<link rel="preload" as="style" crossorigin href="/${file}">`),
        ...js.map((file) => `<link rel="modulepreload" crossorigin href="/${file}">`),
      ].join(""),
    ]),
  );
  return (pathname, settings) => {
    const route = [...screenLinks.keys()].find((pattern) => matchesRoute(pattern, pathname));
    const image = escapeAttribute(settings.previewImage);
    const head =
      `<script type="application/json" id="${SETTINGS_ELEMENT_ID}">${scriptSafeJson(settings)}</script>` +
      fontLinks(fonts) +
      (route ? (screenLinks.get(route) ?? "") : "") +
      (pathname === REGISTER_PATH ? earlyRegister : "");
    const page =
      pathname === "/auth" && entryRoot
        ? entryTemplate.replace('<div id="root"></div>', () => entryRoot)
        : pathname === REGISTER_PATH
          ? registerTemplate
          : startedTemplate;
    return page
      .replace(
        /(<meta (?:property="og:image"|name="twitter:image") content=")[^"]*"/g,
        (_tag, start: string) => `${start}${image}"`,
      )
      .replace("</head>", () => `${head}</head>`);
  };
}
