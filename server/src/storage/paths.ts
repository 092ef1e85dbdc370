import { badRequest } from "../errors";

export const LOGO_BUCKET = "company-logos";
const MAX_PATH_LENGTH = 512;

const invalidPath = () => badRequest("Caminho de arquivo inválido.", "invalid_path");

/**
 * Reads an object path from the raw (still encoded) URL text after the bucket. Each segment is decoded on
 * its own, so an encoded slash or backslash cannot forge a segment, and "." or ".." segments are refused.
 */
export function parseObjectPath(raw: string): string[] {
  if (raw.length === 0 || raw.length > MAX_PATH_LENGTH * 3) throw invalidPath();
  const segments = raw.split("/").map((segment) => {
    let decoded: string;
    try {
      decoded = decodeURIComponent(segment);
    } catch {
      throw invalidPath();
    }
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused here
    if (decoded === "" || decoded === "." || decoded === ".." || /[/\\\u0000-\u001f\u007f]/.test(decoded)) {
      throw invalidPath();
    }
    return decoded;
  });
  if (segments.length < 2 || segments.join("/").length > MAX_PATH_LENGTH) throw invalidPath();
  return segments;
}

/** The raw path text after `prefix` in a request URL, without the query. */
export function rawPathAfter(url: string, prefix: string): string {
  const pathname = url.split("?")[0] ?? "";
  return pathname.startsWith(prefix) ? pathname.slice(prefix.length) : "";
}
