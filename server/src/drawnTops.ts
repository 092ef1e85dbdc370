import fs from "node:fs";
import path from "node:path";
import { TOP_SLOTS } from "@verdanto/shared/quoteText";

// What the server reads of the built application: whether there is one, the files it left for the
// server, and its drawings of a screen's top, which the server fills in with a quote's texts.

export const escapeAttribute = (text: string) =>
  text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

/** True when `webDist` holds a built application. */
export const isBuiltWeb = (webDist: string | null): webDist is string =>
  webDist !== null && fs.existsSync(path.join(webDist, "index.html"));

/** A file the build left for the server in `.vite/`; throws, naming it, when the build lacks it. */
export function readBuildFile(webDist: string, name: string): string {
  const file = path.join(webDist, ".vite", name);
  if (!fs.existsSync(file))
    throw new Error(`${file} is missing: build the application again (npm run build)`);
  return fs.readFileSync(file, "utf8");
}

/** The drawing with each slot ("{{title}}") holding its text escaped for HTML; a missing text leaves it empty. */
export function filledTop(template: string, texts: Readonly<Record<string, string | null>>): string {
  return template.replace(TOP_SLOTS, (_slot, name: string) => escapeAttribute(texts[name] ?? ""));
}
