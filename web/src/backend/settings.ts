// The deployment's settings, read once at start (from the host page or /api/settings, shell/boot.ts) so
// that one build fits every deployment; screens and links read them from here.
import type { RuntimeSettings } from "@verdanto/shared";

let current: RuntimeSettings | null = null;

export function setRuntimeSettings(settings: RuntimeSettings): void {
  current = settings;
}

/** The settings read at start; screens call this only after boot. */
export function runtimeSettings(): RuntimeSettings {
  if (!current) throw new Error("runtime settings read before boot");
  return current;
}
