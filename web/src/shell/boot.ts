import { HOST_PAGE_IDS, RUNTIME_SETTING_KEYS, type RuntimeSettings } from "@verdanto/shared";

/** What the page can work with when the settings cannot be read (no network). */
export function fallbackSettings(origin: string): RuntimeSettings {
  return {
    backendUrl: origin,
    anonKey: "",
    whatsappBaseUrl: "https://wa.me",
    mapsBaseUrl: "https://www.google.com",
    publicUrl: origin,
    previewImage: `${origin}/pwa-icon-512.png`,
  };
}

function withServed(settings: RuntimeSettings, body: unknown): RuntimeSettings {
  if (typeof body !== "object" || body === null) throw new Error("resposta inválida");
  const record = body as Record<string, unknown>;
  for (const key of RUNTIME_SETTING_KEYS) {
    const value = record[key];
    if (typeof value === "string" && value !== "") settings[key] = value;
  }
  return settings;
}

/**
 * Reads the deployment settings: from the host page's data block when the server wrote one (no round
 * trip before the first drawing), else from /api/settings (a static host, an old copy of the page). A
 * missing or empty field keeps its fallback (the backend defaults to this origin).
 */
export async function loadRuntimeSettings(
  origin: string = window.location.origin,
  doc: Document = document,
): Promise<RuntimeSettings> {
  const settings = fallbackSettings(origin);
  try {
    const block = doc.getElementById(HOST_PAGE_IDS.settings)?.textContent;
    if (block) return withServed(settings, JSON.parse(block));
    const response = await fetch(`${origin}/api/settings`, { cache: "no-store" });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return withServed(settings, await response.json());
  } catch (error) {
    console.error("Erro ao carregar configurações:", error);
    return fallbackSettings(origin);
  }
}

/** Social preview tags carry the deployment's image (the server writes it already; a static host does not). */
export function applyPreviewImage(image: string, doc: Document = document): void {
  for (const selector of ['meta[property="og:image"]', 'meta[name="twitter:image"]']) {
    doc.querySelector(selector)?.setAttribute("content", image);
  }
}
