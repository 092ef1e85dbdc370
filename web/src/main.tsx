import "./fonts.css";
import "@fontsource/plus-jakarta-sans/latin-600.css";
import "@fontsource/plus-jakarta-sans/latin-700.css";
import "@fontsource/plus-jakarta-sans/latin-800.css";
import "./shell/firstScreenStyles";
import { StrictMode, startTransition } from "react";
import { createRoot } from "react-dom/client";
import { createBackend } from "./backend/client";
import { applyPreviewImage, loadRuntimeSettings } from "./shell/boot";
import { captureInstallOffers } from "./shell/installSlot";
import { Root } from "./shell/Root";
import { preloadScreen } from "./shell/routes";
import { setRuntimeSettings } from "./shell/settings";

async function start(): Promise<void> {
  // Listening starts before the settings request, so an offer raised while it runs is kept.
  captureInstallOffers();
  const settings = await loadRuntimeSettings();
  setRuntimeSettings(settings);
  applyPreviewImage(settings.previewImage);
  const backend = createBackend({ backendUrl: settings.backendUrl, anonKey: settings.anonKey });
  // The screen the page opens on is fetched before the first drawing, so it does not wait behind a
  // loading fallback, and its data is asked for meanwhile.
  await preloadScreen(window.location.pathname, backend);
  const container = document.getElementById("root");
  if (!container) throw new Error('missing element "root"');
  // The first drawing in slices the page can answer between, not one long task.
  const root = createRoot(container);
  startTransition(() =>
    root.render(
      <StrictMode>
        <Root backend={backend} />
      </StrictMode>,
    ),
  );
}

void start();
