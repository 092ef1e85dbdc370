import { MantineProvider } from "@mantine/core";
import { DatesProvider } from "@mantine/dates";
import { lazy, Suspense } from "react";
import { BrowserRouter } from "react-router";
import { BackendProvider } from "../backend";
import type { Backend } from "../backend/types";
import { cssVariablesResolver, theme } from "../theme";
import { AppRoutes } from "./routes";
import { useAfterFirstDrawing } from "./useAfterFirstDrawing";

// The overlays come in their own chunks, fetched once the first screen is drawn. A toast raised before
// waits in the toast store, and an install offer in its slot.
const ToastDisplay = lazy(async () => ({ default: (await import("./ToastDisplay")).ToastDisplay }));
const InstallPromptBanner = lazy(async () => ({
  default: (await import("../install/InstallPromptBanner")).InstallPromptBanner,
}));

/** Providers, then the overlays present on every path, then the router. */
export function Root({ backend }: { backend: Backend }) {
  const overlays = useAfterFirstDrawing();
  return (
    <MantineProvider theme={theme} cssVariablesResolver={cssVariablesResolver}>
      <DatesProvider settings={{ locale: "pt-br", firstDayOfWeek: 0 }}>
        <BackendProvider backend={backend}>
          {overlays && (
            <Suspense fallback={null}>
              <ToastDisplay />
            </Suspense>
          )}
          {overlays && (
            <Suspense fallback={null}>
              <InstallPromptBanner />
            </Suspense>
          )}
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
