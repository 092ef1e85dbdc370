/**
 * The worker keeps every company logo it fetched here, under its address without the query, so the
 * preview and the quote's document find the logo without signal; a logo chosen offline is put here too.
 */
export const LOGO_CACHE = "verdanto-logos";

export const LOGO_PATH_PREFIX = "/api/storage/public/company-logos/";

/** The key a logo is kept under: its address without the version the preview adds. */
export function logoCacheKey(address: string): string {
  const url = new URL(address, globalThis.location?.href);
  url.search = "";
  return url.href;
}

/** Keeps the bytes of a logo not yet uploaded where the worker answers its address from. */
export async function keepLogoOnDevice(address: string, file: Blob): Promise<void> {
  if (typeof caches === "undefined") return;
  const cache = await caches.open(LOGO_CACHE);
  await cache.put(logoCacheKey(address), new Response(file, { headers: { "Content-Type": file.type } }));
}
