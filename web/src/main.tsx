import "@fontsource/inter/latin-300.css";
import "@fontsource/inter/latin-400.css";
import "@fontsource/inter/latin-500.css";
import "@fontsource/inter/latin-600.css";
import "@fontsource/inter/latin-700.css";
import "@fontsource/plus-jakarta-sans/latin-600.css";
import "@fontsource/plus-jakarta-sans/latin-700.css";
import "@fontsource/plus-jakarta-sans/latin-800.css";
import "./shell/firstScreenStyles";
import "dayjs/locale/pt-br";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { createBackend } from "./backend/client";
import { applyPreviewImage, loadRuntimeSettings } from "./shell/boot";
import { captureInstallOffers } from "./shell/installSlot";
import { Root } from "./shell/Root";
import { setRuntimeSettings } from "./shell/settings";

async function start(): Promise<void> {
  // Listening starts before the settings request, so an offer raised while it runs is kept.
  captureInstallOffers();
  const settings = await loadRuntimeSettings();
  setRuntimeSettings(settings);
  applyPreviewImage(settings.previewImage);
  const backend = createBackend({ backendUrl: settings.backendUrl, anonKey: settings.anonKey });
  const container = document.getElementById("root");
  if (!container) throw new Error('missing element "root"');
  createRoot(container).render(
    <StrictMode>
      <Root backend={backend} />
    </StrictMode>,
  );
}

void start();
