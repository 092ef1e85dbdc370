/*
 * Renders the install page under simulated devices and checks what it tells each one: the wording,
 * the detected system and browser, the steps, the button and the warning. A test first sets the
 * device and, where wanted, an install offer in the shared slot, and only then mounts the page.
 * The last two cover the installed state, reached by an event while the page is open or present
 * from the start.
 */
import { MantineProvider } from "@mantine/core";
import { act, render, screen, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setRuntimeSettings } from "../backend/settings";
import { AGENTS, makeOffer, resetDevice, setDevice, setStandaloneDisplay } from "./fakeBrowser";
import { InstallPage } from "./InstallPage";
import { deferredInstallPrompt } from "./installSlot";

// The frame's navigation needs a signed-in session; these tests look at the page's own content.
vi.mock("../shell/PageFrame", () => ({ PageFrame: ({ children }: { children: ReactNode }) => children }));

function mountPage() {
  return render(
    <MantineProvider>
      <InstallPage />
    </MantineProvider>,
  );
}

/**
 * A function, because the button has to be looked up again after the page changes; the query gives
 * null when it is absent, where a `get` would throw.
 */
const baixar = () => screen.queryByRole("button", { name: "Baixar" });

// `publicUrl` is the setting the host name test relies on: its host must appear in the second
// step.
beforeAll(() => {
  setRuntimeSettings({
    backendUrl: "/api",
    anonKey: "k",
    whatsappBaseUrl: "https://wa.me",
    mapsBaseUrl: "https://maps.example",
    publicUrl: "https://verdanto.app",
    previewImage: "",
  });
});

// The slot belongs to the module and outlives a test, so an offer left there would reach the next
// page mounted.
beforeEach(() => {
  deferredInstallPrompt.current = null;
});

afterEach(() => {
  resetDevice();
});

describe("InstallPage", () => {
  // `offer` and `button` are separate columns because an offer alone is not enough: the Firefox
  // row has one and still expects no button, only the note.
  it.each([
    {
      name: "Chrome on Android with an offer",
      device: [AGENTS.androidChrome, "Linux armv81", 5] as const,
      offer: true,
      wording: "celular",
      detected: "Android com Google Chrome",
      firstStep: 'Toque no botão "Baixar" abaixo',
      button: true,
      note: null,
    },
    {
      name: "Chrome on Windows before any offer",
      device: [AGENTS.desktopChrome, "Win32", 0] as const,
      offer: false,
      wording: "computador",
      detected: "Windows com Google Chrome",
      firstStep: "Clique no ícone de instalação na barra de endereço",
      button: false,
      note: null,
    },
    {
      name: "Firefox on Linux with an offer",
      device: [AGENTS.linuxFirefox, "Linux x86_64", 0] as const,
      offer: true,
      wording: "computador",
      detected: "Linux com Mozilla Firefox",
      firstStep: "Abra em outro navegador",
      button: false,
      note: "O Firefox não suporta instalação de aplicativos web.",
    },
    {
      name: "Safari on a Mac",
      device: [AGENTS.macSafari, "MacIntel", 0] as const,
      offer: false,
      wording: "computador",
      detected: "macOS com Safari",
      firstStep: "Abra no Chrome ou Edge",
      button: false,
      note: "O Safari do macOS não suporta instalação de aplicativos web.",
    },
  ])("$name", ({ device, offer, wording, detected, firstStep, button, note }) => {
    const [agent, platform, touchPoints] = device;
    setDevice(agent, platform, touchPoints);
    // Placed before mounting, so the page finds the offer at its first drawing.
    if (offer) deferredInstallPrompt.current = makeOffer("accepted");
    mountPage();
    expect(screen.getByText(`Instale o Verdanto no seu ${wording} para acesso rápido.`)).toBeInTheDocument();
    expect(screen.getByText(detected)).toBeInTheDocument();
    const steps = screen.getAllByTestId("install-step");
    expect(steps).toHaveLength(3);
    expect(steps[0]).toHaveTextContent(firstStep);
    expect(baixar() !== null).toBe(button);
    const alert = screen.queryByRole("alert");
    // Devices that can install must show no alert at all, so its absence is checked too.
    if (note) expect(alert).toHaveTextContent(note);
    else expect(alert).toBeNull();
    expect(screen.getAllByRole("listitem")).toHaveLength(4);
  });

  it("writes the public host name into the Acesse step", () => {
    setDevice(AGENTS.macSafari, "MacIntel", 0);
    mountPage();
    expect(screen.getAllByTestId("install-step")[1]).toHaveTextContent("Acesse verdanto.app");
  });

  it("shows icons instead of numbers in the iOS steps", () => {
    setDevice(AGENTS.iphone, "iPhone", 5);
    mountPage();
    expect(screen.getByText("iOS com Safari")).toBeInTheDocument();
    const steps = screen.getAllByTestId("install-step");
    expect(steps).toHaveLength(4);
    // Entries count from 0 and the labels from 1: the first step is "Passo 1". The pattern is tied
    // to the start of the text, so a digit further on in a step does not fail it.
    for (const [index, step] of steps.entries()) {
      expect(within(step).getByLabelText(`Passo ${index + 1}`)).toBeInTheDocument();
      expect(step).not.toHaveTextContent(new RegExp(`^${index + 1}`));
    }
    expect(baixar()).toBeNull();
  });

  it("switches to the installed card when the browser reports the installation", () => {
    setDevice(AGENTS.androidChrome, "Linux armv81", 5);
    deferredInstallPrompt.current = makeOffer("accepted");
    mountPage();
    // Seen here first, so that its absence after the event proves a change and not a button that
    // never appeared.
    expect(baixar()).not.toBeNull();
    // `act` lets React apply the update caused by the event before the page is read again.
    act(() => {
      window.dispatchEvent(new Event("appinstalled"));
    });
    expect(screen.getByText("App já instalado!")).toBeInTheDocument();
    expect(screen.queryByText("Detectamos seu dispositivo")).toBeNull();
    expect(baixar()).toBeNull();
  });

  it("inside the installed app shows only the header and the installed card", () => {
    // The display mode is changed for the whole test window; undoing it in `finally` keeps a
    // failed expectation from leaving it installed for whatever runs next.
    const undo = setStandaloneDisplay();
    try {
      setDevice(AGENTS.androidChrome, "Linux armv81", 5);
      // An offer is waiting on a device that would otherwise show the button, so its absence below
      // comes from the installed state.
      deferredInstallPrompt.current = makeOffer("accepted");
      mountPage();
      expect(screen.getByText("App já instalado!")).toBeInTheDocument();
      expect(screen.getByText("O Verdanto já está instalado no seu dispositivo.")).toBeInTheDocument();
      expect(screen.queryByText("Como instalar")).toBeNull();
      expect(baixar()).toBeNull();
    } finally {
      undo();
    }
  });
});
