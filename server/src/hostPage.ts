import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import {
  BUILD_FILES,
  ENTRY_SCRIPT,
  HOST_PAGE_IDS,
  type HostPageAssets,
  hostPageShapeErrors,
  matchWebRoute,
  PREVIEW_IMAGE_TAGS,
  ROOT_ELEMENT,
  type RuntimeSettings,
  SCREEN_SHELL_ATTRIBUTE,
  WEB_ROUTES,
  type WebRouteName,
} from "@verdanto/shared";
import { approvalTop, topShape } from "@verdanto/shared/quoteText";
import { escapeAttribute, filledTop, readBuildFile } from "./drawnTops";

/** JSON text that cannot end the data block it sits in, nor open a comment or a script inside it. */
const scriptSafe = (json: string) =>
  json
    .replace(/</g, "\\u003c")
    .replace(/\u2028/g, "\\u2028")
    .replace(/\u2029/g, "\\u2029");

export const scriptSafeJson = (value: unknown) => scriptSafe(JSON.stringify(value));

/**
 * Starts the application once the prerendered screen is painted (or after 300 ms: a hidden page, or one
 * whose screen was taken away, paints nothing). Before that its entry script would only share the
 * phone's bandwidth with the style sheet and the fonts the screen is painted with, and its start would
 * take the main thread from that paint.
 */
const DEFERRED_ENTRY_LOADER = [
  `const { src, startup } = document.getElementById("${HOST_PAGE_IDS.deferredEntry}").dataset;`,
  "let started = false;",
  "const start = () => {",
  "  if (started) return;",
  "  started = true;",
  // The start's first steps, small, run as soon as they arrive: the screen's first query leaves then.
  "  if (startup) import(startup);",
  "  import(src);",
  "};",
  "setTimeout(start, 300);",
  "new PerformanceObserver((list, observer) => {",
  '  if (list.getEntriesByName("first-contentful-paint").length === 0) return;',
  "  observer.disconnect();",
  "  start();",
  '}).observe({ type: "paint", buffered: true });',
].join("\n");

/** The content policy's source allowing one inline script, by its hash. */
export const inlineScriptSource = (script: string) =>
  `'sha256-${createHash("sha256").update(script).digest("base64")}'`;

export const DEFERRED_ENTRY_SOURCE = inlineScriptSource(DEFERRED_ENTRY_LOADER);

const MODULE_PRELOADS = /<link rel="modulepreload" crossorigin href="[^"]+">\s*/g;

/**
 * The template with its entry script (and the start's first steps, when given) started by the loader
 * above instead of at once; what the entry imports is fetched with it then, not before.
 */
function withDeferredEntry(template: string, startup?: string): string {
  const startupData = startup ? ` data-startup="/${startup}"` : "";
  return template
    .replace(MODULE_PRELOADS, "")
    .replace(
      ENTRY_SCRIPT,
      (_tag, src: string) =>
        `<script type="module" id="${HOST_PAGE_IDS.deferredEntry}" data-src="${src}"${startupData}>${DEFERRED_ENTRY_LOADER}</script>`,
    );
}

/**
 * The root holding a screen drawn by the build: inert and hidden from assistive technology, so nothing
 * in it can be used or read twice before the application draws over it.
 */
const prerenderedRoot = (html: string, attribute = "") =>
  `<div id="${HOST_PAGE_IDS.root}"><div${attribute} inert aria-hidden="true">${html}</div></div>`;

/**
 * The template with the start's first steps as a script of their own ahead of the entry (which imports
 * them, and finds them run): the screen's first query leaves once that small file has arrived.
 */
function withStartupAhead(template: string, startup: string): string {
  return template
    .replace(`<link rel="modulepreload" crossorigin href="/${startup}">`, "")
    .replace(ENTRY_SCRIPT, (tag) => `<script type="module" crossorigin src="/${startup}"></script>${tag}`);
}

/**
 * The built host page as served: the settings in a data block (no script runs from it, so a strict
 * content policy allows it), the preview image in the social tags for link previews that run no script,
 * the first fonts and the chunks of the path's screen announced so they load beside the entry, and on
 * the entry screen that screen as the build rendered it; an approval page given its quote (the public
 * route's answer, as JSON) carries it, with the top of its sheet drawn from it. Throws, and so stops the
 * start, when the build lacks what it writes from or the built page no longer has the shape it rewrites.
 */
export function hostPageWriter(
  webDist: string,
): (pathname: string, settings: RuntimeSettings, approvalQuote: string | null) => string {
  const template = fs.readFileSync(path.join(webDist, "index.html"), "utf8");
  const { startup, fonts, screens } = JSON.parse(
    readBuildFile(webDist, BUILD_FILES.assets),
  ) as HostPageAssets;
  const shapeErrors = hostPageShapeErrors(template, startup);
  if (shapeErrors.length > 0) {
    throw new Error(
      `${path.join(webDist, "index.html")} no longer has the shape the server rewrites; it lacks ${shapeErrors.join(", ")}`,
    );
  }
  // Shown on the entry screen until the application draws the same screen over it.
  const entryRoot = prerenderedRoot(readBuildFile(webDist, BUILD_FILES.entryScreen));
  const entryTemplate = withDeferredEntry(template).replace(ROOT_ELEMENT, () => entryRoot);
  const startedTemplate = withStartupAhead(template, startup);
  // A signed-in screen whose top the build drew is painted from the page itself: the frame and the
  // top first, with their style sheets, and the application once they are painted.
  const shells = JSON.parse(readBuildFile(webDist, BUILD_FILES.screenShells)) as Partial<
    Record<WebRouteName, string>
  >;
  const shellTemplate = withDeferredEntry(template, startup);
  const shellPages = new Map(
    Object.entries(shells).map(([route, html]) => [
      route,
      shellTemplate.replace(ROOT_ELEMENT, () => prerenderedRoot(html, ` ${SCREEN_SHELL_ATTRIBUTE}`)),
    ]),
  );
  const fontLinks = (files: string[]) =>
    files
      .map((file) => `<link rel="preload" href="/${file}" as="font" type="font/woff2" crossorigin>`)
      .join("");
  // A drawn screen's style sheets hold its first paint; elsewhere the screen's files load beside the entry.
  const linksOf = (drawn: boolean) =>
    new Map(
      Object.entries(screens).map(([route, { js, css, fonts: screenFonts }]) => [
        route,
        [
          fontLinks(screenFonts),
          ...(drawn
            ? css.map((file) => `<link rel="stylesheet" crossorigin href="/${file}">`)
            : [
                ...css.map((file) => `<link rel="preload" as="style" crossorigin href="/${file}">`),
                ...js.map((file) => `<link rel="modulepreload" crossorigin href="/${file}">`),
              ]),
        ].join(""),
      ]),
    );
  const announced = linksOf(false);
  const drawnLinks = linksOf(true);
  const approvalTops = JSON.parse(readBuildFile(webDist, BUILD_FILES.approvalTops)) as Record<string, string>;
  /** The approval page's top with the quote's texts, as the page draws it. */
  const approvalTopOf = (json: string) => {
    // The route's answer, just written by its schema.
    const quote: Parameters<typeof approvalTop>[0] = JSON.parse(json);
    const texts = approvalTop(quote);
    return filledTop(approvalTops[topShape(texts)] ?? "", texts);
  };
  return (pathname, settings, approvalQuote) => {
    const route = matchWebRoute(pathname);
    const image = escapeAttribute(settings.previewImage);
    const shell = route ? shellPages.get(route) : undefined;
    const drawn = shell !== undefined || approvalQuote !== null;
    const head =
      `<script type="application/json" id="${HOST_PAGE_IDS.settings}">${scriptSafeJson(settings)}</script>` +
      (approvalQuote === null
        ? ""
        : `<script type="application/json" id="${HOST_PAGE_IDS.approvalQuote}">${scriptSafe(approvalQuote)}</script>`) +
      fontLinks(fonts) +
      ((route && (drawn ? drawnLinks : announced).get(route)) ?? "");
    const page =
      pathname === WEB_ROUTES.auth.path
        ? entryTemplate
        : approvalQuote !== null
          ? shellTemplate.replace(ROOT_ELEMENT, () => prerenderedRoot(approvalTopOf(approvalQuote)))
          : (shell ?? startedTemplate);
    return page
      .replace(PREVIEW_IMAGE_TAGS, (_tag, start: string) => `${start}${image}"`)
      .replace("</head>", () => `${head}</head>`);
  };
}
