import "./fonts.css";
import "@fontsource/plus-jakarta-sans/latin-600.css";
import "@fontsource/plus-jakarta-sans/latin-700.css";
import "@fontsource/plus-jakarta-sans/latin-800.css";
import "./shell/firstScreenStyles";
import { StrictMode, startTransition } from "react";
import { createRoot } from "react-dom/client";
import { Root } from "./shell/Root";
import { preloadScreen } from "./shell/routes";
import { started } from "./shell/startup";

async function start(): Promise<void> {
  const backend = await started;
  // The screen the page opens on is fetched before the first drawing, so it does not wait behind a
  // loading fallback; its data is on its way already.
  await preloadScreen(window.location.pathname);
  const container = document.getElementById("root");
  if (!container) throw new Error('missing element "root"');
  // The screen the build rendered is on the page already: the application draws the same screen over
  // it without its entrance, which would otherwise be seen a second time.
  if (container.hasChildNodes()) document.documentElement.dataset.drawnOver = "";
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
