import { MantineProvider } from "@mantine/core";
import { DatesProvider } from "@mantine/dates";
import { Notifications } from "@mantine/notifications";
import { BrowserRouter } from "react-router";
import { BackendProvider } from "../backend";
import type { Backend } from "../backend/types";
import { InstallPromptBanner } from "../install/InstallPromptBanner";
import { cssVariablesResolver, theme } from "../theme";
import { AppRoutes } from "./routes";

/** Providers, then the overlays present on every path, then the router. */
export function Root({ backend }: { backend: Backend }) {
  return (
    <MantineProvider theme={theme} cssVariablesResolver={cssVariablesResolver}>
      <DatesProvider settings={{ locale: "pt-br", firstDayOfWeek: 0 }}>
        <BackendProvider backend={backend}>
          {/* Rendered in place: the toasts outlive every screen and its frame. */}
          <Notifications
            position="top-center"
            autoClose={4000}
            limit={5}
            zIndex={1000}
            withinPortal={false}
          />
          <InstallPromptBanner />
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
