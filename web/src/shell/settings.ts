/** Deployment settings, served by the server at /api/settings so one build fits every deployment. */
export interface RuntimeSettings {
  backendUrl: string;
  anonKey: string;
  whatsappBaseUrl: string;
  mapsBaseUrl: string;
  publicUrl: string;
  previewImage: string;
}

let current: RuntimeSettings | null = null;

export function setRuntimeSettings(settings: RuntimeSettings): void {
  current = settings;
}

/** The settings read at start; screens call this only after boot. */
export function runtimeSettings(): RuntimeSettings {
  if (!current) throw new Error("runtime settings read before boot");
  return current;
}
