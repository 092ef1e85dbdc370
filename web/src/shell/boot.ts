import type { RuntimeSettings } from "./settings";

const SETTING_KEYS = [
  "backendUrl",
  "anonKey",
  "whatsappBaseUrl",
  "mapsBaseUrl",
  "publicUrl",
  "previewImage",
] as const satisfies readonly (keyof RuntimeSettings)[];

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

/** Reads the deployment settings; a missing or empty field keeps its fallback (the backend defaults to this origin). */
export async function loadRuntimeSettings(origin: string = window.location.origin): Promise<RuntimeSettings> {
  const settings = fallbackSettings(origin);
  try {
    const response = await fetch(`${origin}/api/settings`, { cache: "no-store" });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const body: unknown = await response.json();
    if (typeof body !== "object" || body === null) throw new Error("resposta inválida");
    const record = body as Record<string, unknown>;
    for (const key of SETTING_KEYS) {
      const value = record[key];
      if (typeof value === "string" && value !== "") settings[key] = value;
    }
  } catch (error) {
    console.error("Erro ao carregar configurações:", error);
  }
  return settings;
}

/** Social preview tags carry the deployment's image. */
export function applyPreviewImage(image: string, doc: Document = document): void {
  for (const selector of ['meta[property="og:image"]', 'meta[name="twitter:image"]']) {
    doc.querySelector(selector)?.setAttribute("content", image);
  }
}
