// The first steps of the start, in a small chunk of their own: where the page opens on a signed-in
// screen, the host page runs it as a script ahead of the entry, so the screen's first query leaves as
// soon as this file has arrived instead of after the whole application. The entry imports it too and
// awaits what it started. On the client register the host page leaves the entry to these steps, which
// run it once the register's first cards are painted.
import { createBackend } from "../backend/client";
import type { Backend } from "../backend/types";
import { applyPreviewImage, loadRuntimeSettings } from "./boot";
import { startFirstQuery } from "./firstQueries";
import { captureInstallOffers } from "./installSlot";
import { setRuntimeSettings } from "./settings";

/** The application's entry, when the host page left it for these steps to run after their drawing. */
const heldEntry = document.querySelector<HTMLScriptElement>("script[data-entry]")?.dataset.entry;
/** The longest the entry waits for that drawing: it still starts when the drawing's data is slow. */
const ENTRY_WAIT_MS = 300;

async function begin(): Promise<{ backend: Backend; drawn: Promise<void> }> {
  // Listening starts before the settings request, so an offer raised while it runs is kept.
  captureInstallOffers();
  const settings = await loadRuntimeSettings();
  setRuntimeSettings(settings);
  applyPreviewImage(settings.previewImage);
  const backend = createBackend({ backendUrl: settings.backendUrl, anonKey: settings.anonKey });
  return { backend, drawn: startFirstQuery(window.location.pathname, backend) };
}

const begun = begin();

/** The backend of the page, once the settings are read and the first query is on its way. */
export const started: Promise<Backend> = begun.then(({ backend }) => backend);

if (heldEntry) {
  const waited = new Promise((resolve) => setTimeout(resolve, ENTRY_WAIT_MS));
  void Promise.race([begun.then(({ drawn }) => drawn), waited])
    .catch(() => undefined)
    .then(() => import(/* @vite-ignore */ heldEntry));
}
