/*
 * Drives the banner through a simulated browser: each test sets a device, may raise an install
 * offer, mounts the banner and moves a fake clock across the 3000 ms delay. Offers travel as real
 * window events into the shared slot deferredInstallPrompt, so the tests cover the path from event
 * to slot to banner and back through the buttons. Clock, storage, slot and device are shared by
 * all tests and are set again before each one. An offer can be raised before or after mounting,
 * and several tests depend on which.
 */
import { MantineProvider } from "@mantine/core";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AGENTS, makeOffer, resetDevice, setDevice, setStandaloneDisplay } from "./fakeBrowser";
import { DISMISSED_KEY, InstallPromptBanner } from "./InstallPromptBanner";
import { captureInstallOffers, deferredInstallPrompt } from "./installSlot";

/**
 * Mantine components throw when no MantineProvider is above them, so the banner cannot be rendered
 * bare.
 */
function mountBanner() {
  return render(
    <MantineProvider>
      <InstallPromptBanner />
    </MantineProvider>,
  );
}

/**
 * The timer callback sets React state; act makes sure the resulting render is finished before the
 * next assertion reads the page.
 */
function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/**
 * For events sent while the banner is mounted, since they can change its state. Offers raised
 * before mounting go straight to window, as nothing is there to re-render.
 */
function dispatch(event: Event) {
  act(() => {
    window.dispatchEvent(event);
  });
}

/** An offer raised before the banner exists, and the banner 3000 ms after its start. */
function showWithOffer(outcome: "accepted" | "dismissed") {
  // The order matters: offer first, then mount, then the clock. The banner must find the offer
  // waiting in the slot, which lets a single full delay suffice.
  const offer = makeOffer(outcome);
  window.dispatchEvent(offer);
  mountBanner();
  advance(3000);
  return offer;
}

/**
 * A function, so each call looks at the current page. queryByTestId gives null for a missing
 * banner, where getByTestId would throw.
 */
const banner = () => screen.queryByTestId("install-banner");

/**
 * The install handler awaits the dialog's outcome before it hides the banner. The async act lets
 * those promises settle, so callers can assert right after awaiting this. A string name must match
 * the whole label, and a missing button makes the test fail here.
 */
async function click(name: string) {
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name }));
  });
}

// Runs once for the file, since the window listeners outlive each test. It comes before the first
// dispatched offer, which would otherwise not reach the slot.
beforeAll(() => {
  captureInstallOffers();
});

// Fake timers must be in place before the banner mounts, because its effect calls setTimeout at
// once. Storage and slot are emptied so that neither a dismissal nor an offer leaks in from the
// test before.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  deferredInstallPrompt.current = null;
  // Android Chrome is the default device; suites and tests that need another call setDevice again
  // before mounting.
  setDevice(AGENTS.androidChrome, "Linux armv81", 5);
});

afterEach(() => {
  vi.useRealTimers();
  resetDevice();
});

describe("InstallPromptBanner on iOS", () => {
  // Runs after the outer beforeEach and so replaces the Android default.
  beforeEach(() => {
    setDevice(AGENTS.iphone, "iPhone", 5);
  });

  it("shows the manual steps 3000 ms after start, and Entendi dismisses it for good", async () => {
    const first = mountBanner();
    // 2999 ms and then 1 ms pin the delay to exactly 3000: a shorter one fails the first check, a
    // longer one the second.
    advance(2999);
    expect(banner()).toBeNull();
    advance(1);
    expect(banner()).toHaveTextContent("Instalar Verdanto");
    expect(banner()).toHaveTextContent("Para instalar no seu iPhone/iPad:");
    // The digit touches the text because the badge and the sentence are neighbouring elements with
    // no space between them. The icon adds no text, and the spaces on both sides of it are
    // collapsed into one by the matcher.
    expect(banner()).toHaveTextContent("1Toque em Compartilhar");
    expect(banner()).toHaveTextContent("2Selecione Adicionar à Tela de Início");
    expect(screen.queryByRole("button", { name: "Instalar" })).toBeNull();

    await click("Entendi");
    expect(banner()).toBeNull();
    expect(localStorage.getItem(DISMISSED_KEY)).toBe("true");

    // Unmounting discards the component's own dismissed state, so only the flag in localStorage
    // can keep the second banner hidden.
    first.unmount();
    mountBanner();
    advance(10_000);
    expect(banner()).toBeNull();
  });
});

describe("InstallPromptBanner with an install offer", () => {
  it("finds an offer raised before it existed and shows 3000 ms after start", () => {
    const offer = makeOffer("accepted");
    window.dispatchEvent(offer);
    // Nothing is mounted yet, so it is the page-level listener that holds back the browser's own
    // prompt, not the banner.
    expect(offer.defaultPrevented).toBe(true);

    mountBanner();
    advance(2999);
    expect(banner()).toBeNull();
    advance(1);
    expect(banner()).toHaveTextContent("Adicione o app à sua tela inicial para acesso rápido e offline.");
  });

  it("restarts its timer when an offer arrives later, on an unknown mobile browser too", () => {
    setDevice(AGENTS.windowsPhone, "Win32", 4);
    mountBanner();
    // The offer comes at 1000 ms and the clock then runs 2999 ms more, to 3999 in total, with
    // nothing shown. The banner appears at 4000, a full delay after the offer and not after the
    // mount.
    advance(1000);
    const offer = makeOffer("accepted");
    dispatch(offer);
    expect(offer.defaultPrevented).toBe(true);
    expect(deferredInstallPrompt.current).toBe(offer);

    advance(2999);
    expect(banner()).toBeNull();
    advance(1);
    expect(screen.getByRole("button", { name: "Instalar" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Agora não" })).toBeInTheDocument();
  });

  it.each([
    ["true", false],
    ["yes", false],
    ["", true],
  ])("with %j stored under the dismissal flag, shown: %s", (stored, shown) => {
    // Must be stored before mounting, because the banner reads the flag in its first effect. The
    // value is not compared with "true": "yes" suppresses the banner just the same.
    localStorage.setItem(DISMISSED_KEY, stored);
    window.dispatchEvent(makeOffer("accepted"));
    mountBanner();
    advance(3000);
    expect(banner() !== null).toBe(shown);
  });

  it("hides after an accepted dialog and empties the slot", async () => {
    const offer = showWithOffer("accepted");
    await click("Instalar");
    expect(offer.promptCalls).toBe(1);
    expect(banner()).toBeNull();
    expect(deferredInstallPrompt.current).toBeNull();
    // Waits well past another delay to show that emptying the slot does not bring the banner back.
    advance(10_000);
    expect(banner()).toBeNull();
  });

  it("stays after a declined dialog and then shows nothing more on Instalar", async () => {
    const offer = showWithOffer("dismissed");
    await click("Instalar");
    expect(banner()).not.toBeNull();
    expect(deferredInstallPrompt.current).toBeNull();

    // The first click used up the offer, so the second finds an empty slot and the prompt count
    // stays at 1. Declining the browser's dialog is not a dismissal either, hence no stored flag.
    await click("Instalar");
    expect(offer.promptCalls).toBe(1);
    expect(banner()).not.toBeNull();
    expect(localStorage.getItem(DISMISSED_KEY)).toBeNull();
  });

  it("hides when the browser reports the installation", () => {
    showWithOffer("accepted");
    dispatch(new Event("appinstalled"));
    expect(banner()).toBeNull();
    expect(deferredInstallPrompt.current).toBeNull();
  });

  it("never shows on a desktop browser that makes no offer", () => {
    setDevice(AGENTS.desktopChrome, "Win32", 0);
    mountBanner();
    // Twenty times the delay, to rule out a late appearance.
    advance(60_000);
    expect(banner()).toBeNull();
  });
});

describe("InstallPromptBanner inside the installed app", () => {
  it.each([
    ["an iPhone", AGENTS.iphone, "iPhone"],
    ["Android with an offer in the slot", AGENTS.androidChrome, "Linux armv81"],
  ])("never shows on %s", (_name, agent, platform) => {
    const undo = setStandaloneDisplay();
    // The finally block restores the display mode even when an assertion throws; otherwise later
    // tests would run as if inside the installed app.
    try {
      setDevice(agent, platform, 5);
      window.dispatchEvent(makeOffer("accepted"));
      mountBanner();
      advance(3000);
      // A second offer after mounting covers the late path too: neither a waiting offer nor a new
      // one may open the banner in standalone display.
      dispatch(makeOffer("accepted"));
      advance(10_000);
      expect(banner()).toBeNull();
    } finally {
      undo();
    }
  });
});

describe("InstallPromptBanner dismissal", () => {
  // The first column only names the test. The last is the accessible label of the button to press,
  // and "Fechar" appears twice because both variants share the close button.
  it.each([
    ["the close button on iOS", AGENTS.iphone, "iPhone", "Fechar"],
    ["Agora não", AGENTS.androidChrome, "Linux armv81", "Agora não"],
    ["the close button of the install variant", AGENTS.androidChrome, "Linux armv81", "Fechar"],
  ])("through %s hides the banner and stores the flag", async (_name, agent, platform, button) => {
    setDevice(agent, platform, 5);
    showWithOffer("accepted");
    await click(button);
    expect(banner()).toBeNull();
    expect(localStorage.getItem(DISMISSED_KEY)).toBe("true");
  });
});
