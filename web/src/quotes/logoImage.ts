import type { StorageApi } from "../backend";
import type { LogoImage } from "./quotePdf";

const LOGO_BUCKET = "company-logos";
const STORE_PREFIX = `/api/storage/public/${LOGO_BUCKET}/`;
/** The logo behind an approval link, which the client's page gets from the backend as a full address. */
const LINK_LOGO = /\/api\/public\/quotes\/[A-Za-z0-9_-]+\/logo$/;
const MAX_WIDTH_PX = 600;
const TIMEOUT_MS = 5000;

/**
 * The address of a stored logo on the backend the app talks to now. A profile keeps the full address it
 * was uploaded under, which goes stale when the app is later opened at another address; the path inside
 * the store does not. The logo of an approval link is taken as it is when it is on the current backend.
 * Any other address gives null: the document embeds only our own files.
 */
export function currentLogoAddress(
  storedUrl: string,
  storage: Pick<StorageApi, "getPublicUrl">,
): string | null {
  try {
    const base = globalThis.location?.href ?? "http://localhost/";
    const url = new URL(storedUrl, base);
    const path = url.pathname;
    if (LINK_LOGO.test(path)) {
      const backend = new URL(storage.getPublicUrl(LOGO_BUCKET, "logo"), base).origin;
      return url.origin === backend && url.search === "" ? url.href : null;
    }
    const at = path.indexOf(STORE_PREFIX);
    if (at < 0) return null;
    const inStore = path
      .slice(at + STORE_PREFIX.length)
      .split("/")
      .map(decodeURIComponent)
      .join("/");
    return inStore === "" ? null : storage.getPublicUrl(LOGO_BUCKET, inStore);
  } catch {
    return null;
  }
}

async function decode(blob: Blob): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(blob);
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    return image;
  } finally {
    URL.revokeObjectURL(url);
  }
}

function pngOf(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error("canvas"))), "image/png");
  });
}

async function fetchAsPng(address: string, signal: AbortSignal): Promise<LogoImage | null> {
  const response = await fetch(address, { signal });
  if (!response.ok) return null;
  const image = await decode(await response.blob());
  if (image.naturalWidth === 0 || image.naturalHeight === 0) return null;
  // Any type the browser can show (JPEG, WebP, SVG) is redrawn as PNG, transparency kept.
  const scale = Math.min(1, MAX_WIDTH_PX / image.naturalWidth);
  const canvas = document.createElement("canvas");
  canvas.width = Math.max(1, Math.round(image.naturalWidth * scale));
  canvas.height = Math.max(1, Math.round(image.naturalHeight * scale));
  const context = canvas.getContext("2d");
  if (!context) return null;
  context.drawImage(image, 0, 0, canvas.width, canvas.height);
  const png = new Uint8Array(await (await pngOf(canvas)).arrayBuffer());
  return { png, width: canvas.width, height: canvas.height };
}

/** The company logo as PNG data with its pixel size, or null (no logo) when it cannot be had in time. */
export async function loadImageData(
  storedUrl: string,
  storage: Pick<StorageApi, "getPublicUrl">,
): Promise<LogoImage | null> {
  const address = currentLogoAddress(storedUrl, storage);
  if (!address) return null;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), TIMEOUT_MS);
  try {
    return await fetchAsPng(address, controller.signal);
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}
