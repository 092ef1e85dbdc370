// The first steps of the start, in a small chunk of their own: where the page opens on a signed-in
// screen, the host page runs it as a script ahead of the entry, so the screen's first query leaves as
// soon as this file has arrived instead of after the whole application. The entry imports it too and
// awaits what it started.
import { createBackend } from "../backend/client";
import { setRuntimeSettings } from "../backend/settings";
import type { Backend } from "../backend/types";
import { captureInstallOffers } from "../install";
import { applyPreviewImage, loadRuntimeSettings } from "./boot";
import { startFirstQuery } from "./firstQueries";

async function begin(): Promise<Backend> {
  // Listening starts before the settings request, so an offer raised while it runs is kept.
  captureInstallOffers();
  const settings = await loadRuntimeSettings();
  setRuntimeSettings(settings);
  applyPreviewImage(settings.previewImage);
  const backend = createBackend({ backendUrl: settings.backendUrl, anonKey: settings.anonKey });
  startFirstQuery(window.location.pathname, backend);
  return backend;
}

/** The backend of the page, once the settings are read and the first query is on its way. */
export const started: Promise<Backend> = begin();
