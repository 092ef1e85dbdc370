import { MantineProvider } from "@mantine/core";
import { DatesProvider } from "@mantine/dates";
import { lazy, Suspense, startTransition, useCallback, useEffect, useState } from "react";
import { BrowserRouter } from "react-router";
import { BackendProvider } from "../backend";
import type { Backend } from "../backend/types";
import { cssVariablesResolver, theme } from "../theme";
import { afterPaintWhenIdle, useAfterFirstDrawing } from "../ui/afterPaint";
import { onFirstToast } from "../ui/toastSignal";
import { AppRoutes } from "./routes";

// The overlays come in their own chunks, fetched at the first toast or a moment after the first drawing,
// so they never take the network from the first screen's data. A toast raised before the display is in
// waits in the toast store, and an install offer in its slot.
const ToastDisplay = lazy(async () => ({ default: (await import("../ui/ToastDisplay")).ToastDisplay }));
const InstallPromptBanner = lazy(async () => ({
  default: (await import("../install/InstallPromptBanner")).InstallPromptBanner,
}));

const OVERLAYS_AFTER_MS = 1000;

function useOverlaysWanted(): boolean {
  const drawn = useAfterFirstDrawing();
  const [wanted, setWanted] = useState(false);
  // The overlays are drawn in a background render: a tap meanwhile is answered first.
  const want = useCallback(() => startTransition(() => setWanted(true)), []);
  // After the frame that raised the toast is painted and the page is idle, so a screen's drawing
  // comes first.
  useEffect(() => {
    let cancel = () => {};
    const stop = onFirstToast(() => {
      cancel = afterPaintWhenIdle(want);
    });
    return () => {
      stop();
      cancel();
    };
  }, [want]);
  useEffect(() => {
    if (!drawn) return;
    const timer = setTimeout(want, OVERLAYS_AFTER_MS);
    return () => clearTimeout(timer);
  }, [drawn, want]);
  return wanted;
}

/**
 * The overlays present on every path, once wanted (one boundary: their chunks are fetched together). Their
 * own component: their coming redraws them alone, not the screen beside them.
 */
function Overlays() {
  return (
    useOverlaysWanted() && (
      <Suspense fallback={null}>
        <ToastDisplay />
        <InstallPromptBanner />
      </Suspense>
    )
  );
}

const DATES_SETTINGS = { locale: "pt-br", firstDayOfWeek: 0 } as const;

/** Providers, then the overlays present on every path, then the router. */
export function Root({ backend }: { backend: Backend }) {
  return (
    <MantineProvider theme={theme} cssVariablesResolver={cssVariablesResolver}>
      <DatesProvider settings={DATES_SETTINGS}>
        <BackendProvider backend={backend}>
          <Overlays />
          {/* The further overlay: an empty drawer layer that nothing feeds. */}
          <div data-overlay="drawer" hidden />
          <BrowserRouter>
            <AppRoutes />
          </BrowserRouter>
        </BackendProvider>
      </DatesProvider>
    </MantineProvider>
  );
}
