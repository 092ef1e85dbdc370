import { MantineProvider } from "@mantine/core";
import { DatesProvider } from "@mantine/dates";
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { MemoryRouter } from "react-router";
import { type Backend, BackendProvider } from "../backend";
import { setRuntimeSettings } from "../backend/settings";

/** A screen with the providers the root gives it, at `path`. */
export function renderScreen(backend: Backend, screen: ReactNode, path = "/") {
  setRuntimeSettings({
    backendUrl: "",
    anonKey: "",
    whatsappBaseUrl: "https://wa.me",
    mapsBaseUrl: "https://www.google.com",
    publicUrl: "",
    previewImage: "",
  });
  return render(
    <MantineProvider env="test">
      <DatesProvider settings={{ locale: "pt-br" }}>
        <BackendProvider backend={backend}>
          <MemoryRouter initialEntries={[path]}>{screen}</MemoryRouter>
        </BackendProvider>
      </DatesProvider>
    </MantineProvider>,
  );
}
