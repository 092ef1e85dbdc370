// Test helper: screens under their routes with the root's providers and toast display, plus a probe
// showing where navigation led.
import { MantineProvider } from "@mantine/core";
import { Notifications } from "@mantine/notifications";
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { MemoryRouter, Route, Routes, useLocation, useNavigationType } from "react-router";
import { BackendProvider } from "../backend";
import type { Backend } from "../backend/types";
import { theme } from "../theme";

function LocationProbe() {
  const { pathname } = useLocation();
  const kind = useNavigationType();
  return (
    <output data-testid="location" data-navigation={kind}>
      {pathname}
    </output>
  );
}

export function renderRoutes(backend: Backend, path: string, routes: Record<string, ReactNode>) {
  return render(
    <MantineProvider theme={theme} env="test">
      <BackendProvider backend={backend}>
        <Notifications />
        <MemoryRouter initialEntries={[path]}>
          <LocationProbe />
          <Routes>
            {Object.entries(routes).map(([route, element]) => (
              <Route key={route} path={route} element={element} />
            ))}
          </Routes>
        </MemoryRouter>
      </BackendProvider>
    </MantineProvider>,
  );
}
