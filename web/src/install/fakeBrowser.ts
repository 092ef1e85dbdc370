// Test helpers: the browser facts the install code reads, set per test.
import type { BeforeInstallPromptEvent } from "../shell/installSlot";

export const AGENTS = {
  iphone:
    "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1",
  androidChrome:
    "Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36",
  windowsPhone:
    "Mozilla/5.0 (compatible; MSIE 10.0; Windows Phone 8.0; Trident/6.0; IEMobile/10.0; ARM; Touch; NOKIA; Lumia 920)",
  desktopChrome:
    "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36",
} as const;

export function setDevice(userAgent: string, platform: string, maxTouchPoints: number): void {
  for (const [key, value] of Object.entries({ userAgent, platform, maxTouchPoints })) {
    Object.defineProperty(window.navigator, key, { value, configurable: true });
  }
}

export function resetDevice(): void {
  for (const key of ["userAgent", "platform", "maxTouchPoints", "standalone"]) {
    Reflect.deleteProperty(window.navigator, key);
  }
}

/** Makes the standalone display-mode query match, as it does inside the installed app; gives the undo. */
export function setStandaloneDisplay(): () => void {
  const original = window.matchMedia;
  window.matchMedia = (query: string) => {
    const list = original(query);
    return query === "(display-mode: standalone)" ? { ...list, matches: true } : list;
  };
  return () => {
    window.matchMedia = original;
  };
}

export interface FakeOffer extends BeforeInstallPromptEvent {
  promptCalls: number;
}

/** An install offer that, like the browser's, can show its dialog only once. */
export function makeOffer(outcome: "accepted" | "dismissed"): FakeOffer {
  const offer = new Event("beforeinstallprompt", { cancelable: true }) as FakeOffer;
  let shown = false;
  offer.promptCalls = 0;
  Object.assign(offer, {
    userChoice: Promise.resolve({ outcome, platform: "web" }),
    prompt: async () => {
      offer.promptCalls += 1;
      if (shown) throw new DOMException("The prompt() method must be called once", "InvalidStateError");
      shown = true;
    },
  });
  return offer;
}
