// What the build writes and the server rewrites in the host page, and what the application reads back
// from it at start: the settings block, the element ids and the files the build leaves for the server.
import type { WebRouteName } from "./routes";

/**
 * The names of the deployment's settings, which the application reads at start (one build serving every
 * deployment). A plain list: the start reads them without any schema code (the route's schema, made
 * from this list, is in `api/settings.ts`).
 */
export const RUNTIME_SETTING_KEYS = [
  "backendUrl",
  "anonKey",
  "whatsappBaseUrl",
  "mapsBaseUrl",
  "publicUrl",
  "previewImage",
] as const;
export type RuntimeSettings = Record<(typeof RUNTIME_SETTING_KEYS)[number], string>;

/** Ids of the host page's elements. */
export const HOST_PAGE_IDS = {
  /** The JSON data block the server writes the settings into. */
  settings: "runtime-settings",
  /** Where the application draws. */
  root: "root",
  /** The module script that starts the entry once the prerendered screen is painted. */
  deferredEntry: "deferred-entry",
  /** The JSON data block an approval page carries its quote in, as the public quote route answers it. */
  approvalQuote: "approval-quote",
} as const;

/** What the host page announces for a path: module scripts, style sheets and fonts to fetch at once. */
export interface ScreenAssets {
  js: string[];
  css: string[];
  /** Besides those of every path. */
  fonts: string[];
}

/** Written by the build beside Vite's manifest, read by the server. */
export interface HostPageAssets {
  /** The script of the start's first steps (settings, backend, the screen's first query). */
  startup: string;
  /** Announced on every path. */
  fonts: string[];
  screens: Partial<Record<WebRouteName, ScreenAssets>>;
}

/** Files of the build's `.vite` folder, beside Vite's manifest. */
export const BUILD_FILES = {
  assets: "host-page.json",
  /** The entry screen, rendered to HTML at build time. */
  entryScreen: "entry-screen.html",
  /** Route → the frame with the screen's top, rendered to HTML at build time. */
  screenShells: "screen-shells.json",
  /** The top of the approval page, rendered for each set of its parts at build time, with its texts' slots. */
  approvalTops: "approval-tops.json",
  /** The top of the quote view, rendered for each status at build time, with its texts' slots. */
  quoteViewTops: "quote-view-tops.json",
} as const;

/** Marks the frame and screen top the build drew into a signed-in screen's host page. */
export const SCREEN_SHELL_ATTRIBUTE = "data-screen-shell";

/** The empty element the application draws into. */
export const ROOT_ELEMENT = `<div id="${HOST_PAGE_IDS.root}"></div>`;
/** The built entry script, as Vite writes it. */
export const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>/g;
/** The preview image tags, filled in with the deployment's image. */
export const PREVIEW_IMAGE_TAGS = /(<meta (?:property="og:image"|name="twitter:image") content=")[^"]*"/g;

const count = (html: string, text: string | RegExp) =>
  typeof text === "string" ? html.split(text).length - 1 : [...html.matchAll(text)].length;

/**
 * What the built host page lacks of the shape the server rewrites (empty when it has it all): once the
 * root, the head's end, the entry script and the first steps' preload, and both preview image tags.
 */
export function hostPageShapeErrors(html: string, startup: string): string[] {
  const once: [what: string, text: string | RegExp, times: number][] = [
    ["the empty root element", ROOT_ELEMENT, 1],
    ["the end of the head", "</head>", 1],
    ["the entry script", ENTRY_SCRIPT, 1],
    [
      "the preload of the start's first steps",
      `<link rel="modulepreload" crossorigin href="/${startup}">`,
      1,
    ],
    ["the preview image tags", PREVIEW_IMAGE_TAGS, 2],
  ];
  return once
    .filter(([, text, times]) => count(html, text) !== times)
    .map(([what, , times]) => `${what} (expected ${times === 1 ? "once" : `${times} times`})`);
}
