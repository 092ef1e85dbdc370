// Test helpers: the browser facts the install code reads, set per test.
import type { BeforeInstallPromptEvent } from "./installSlot";

/** User-agent strings exactly as the browsers send them. */
export const AGENTS = {
  iphone:
    "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1",
  androidChrome:
    "Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36",
  windowsPhone:
    "Mozilla/5.0 (compatible; MSIE 10.0; Windows Phone 8.0; Trident/6.0; IEMobile/10.0; ARM; Touch; NOKIA; Lumia 920)",
  desktopChrome:
    "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36",
  iphoneChrome:
    "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/126.0.6478.54 Mobile/15E148 Safari/604.1",
  iphoneEdge:
    "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 EdgiOS/126.2592.56 Mobile/15E148 Safari/605.1.15",
  // iPadOS Safari sends the Mac string.
  macSafari:
    "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15",
  macChrome:
    "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36",
  samsung:
    "Mozilla/5.0 (Linux; Android 14; SAMSUNG SM-S921B) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/25.0 Chrome/121.0.0.0 Mobile Safari/537.36",
  androidEdge:
    "Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36 EdgA/126.0.0.0",
  androidFirefox: "Mozilla/5.0 (Android 14; Mobile; rv:127.0) Gecko/127.0 Firefox/127.0",
  windowsEdge:
    "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36 Edg/126.0.0.0",
  windowsOpera:
    "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36 OPR/111.0.0.0",
  linuxFirefox: "Mozilla/5.0 (X11; Linux x86_64; rv:127.0) Gecko/20100101 Firefox/127.0",
} as const;

/**
 * Shadows the three navigator facts with own properties on the navigator object, because the
 * browser defines them as getters without setters and plain assignment would not change them. A
 * later call replaces an earlier one, so a test can switch from the Android phone to the iPhone.
 * The values stay until resetDevice runs.
 */
export function setDevice(userAgent: string, platform: string, maxTouchPoints: number): void {
  for (const [key, value] of Object.entries({ userAgent, platform, maxTouchPoints })) {
    // Without configurable, a second setDevice with another value would throw and resetDevice
    // could not delete the property.
    Object.defineProperty(window.navigator, key, { value, configurable: true });
  }
}

/**
 * Deletes the own properties so that the navigator's inherited values show through again. The list
 * includes standalone, which setDevice does not set; deleting an absent property does nothing.
 */
export function resetDevice(): void {
  for (const key of ["userAgent", "platform", "maxTouchPoints", "standalone"]) {
    Reflect.deleteProperty(window.navigator, key);
  }
}

/** Makes the standalone display-mode query match, as it does inside the installed app; gives the undo. */
export function setStandaloneDisplay(): () => void {
  // Kept both to answer the other queries and for the undo. Nested calls must be undone in reverse
  // order, or an older replacement comes back.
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
  /**
   * Counts refused calls too: one showing and one refused repeat give 2.
   */
  promptCalls: number;
}

/** An install offer that, like the browser's, can show its dialog only once. */
export function makeOffer(outcome: "accepted" | "dismissed"): FakeOffer {
  // A real cancelable Event, so it can be dispatched on window and preventDefault takes effect.
  // The cast becomes true only once Object.assign below has added userChoice and prompt.
  const offer = new Event("beforeinstallprompt", { cancelable: true }) as FakeOffer;
  // Lives in the closure, so holders that share this offer also share its single showing.
  let shown = false;
  offer.promptCalls = 0;
  Object.assign(offer, {
    userChoice: Promise.resolve({ outcome, platform: "web" }),
    prompt: async () => {
      offer.promptCalls += 1;
      // Thrown inside an async function, so the caller sees a rejected promise and not a
      // synchronous exception.
      if (shown) throw new DOMException("The prompt() method must be called once", "InvalidStateError");
      shown = true;
    },
  });
  return offer;
}
