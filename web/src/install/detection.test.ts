import { describe, expect, it } from "vitest";
import {
  type BrowserKind,
  browserDisplayName,
  type DeviceKind,
  type DeviceProbe,
  detectBrowser,
  detectDeviceKind,
  detectOperatingSystem,
  type GuideKind,
  installGuide,
  isStandaloneDisplay,
  publicHostName,
  type SystemKind,
  systemDisplayName,
} from "./detection";

interface Row {
  name: string;
  probe: DeviceProbe;
  device: DeviceKind;
  system: SystemKind;
  browser: BrowserKind;
  names: string;
  guide: GuideKind;
}

const SAFARI_MAC_AGENT =
  "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15";

// User-agent strings exactly as the browsers send them, with the platform and touch points they report.
const ROWS: Row[] = [
  {
    name: "iPhone Safari",
    probe: {
      userAgent:
        "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1",
      platform: "iPhone",
      maxTouchPoints: 5,
    },
    device: "ios",
    system: "ios",
    browser: "safari-ios",
    names: "iOS com Safari",
    guide: "ios",
  },
  {
    name: "iPad reporting MacIntel with touch points",
    probe: { userAgent: SAFARI_MAC_AGENT, platform: "MacIntel", maxTouchPoints: 5 },
    device: "ios",
    system: "ios",
    browser: "safari-ios",
    names: "iOS com Safari",
    guide: "ios",
  },
  {
    name: "Chrome on iPhone (CriOS names Safari, not Chrome)",
    probe: {
      userAgent:
        "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/126.0.6478.54 Mobile/15E148 Safari/604.1",
      platform: "iPhone",
      maxTouchPoints: 5,
    },
    device: "ios",
    system: "ios",
    browser: "safari-ios",
    names: "iOS com Safari",
    guide: "ios",
  },
  {
    name: "Android Chrome",
    probe: {
      userAgent:
        "Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36",
      platform: "Linux armv81",
      maxTouchPoints: 5,
    },
    device: "android",
    system: "android",
    browser: "chrome-mobile",
    names: "Android com Google Chrome",
    guide: "chrome-android",
  },
  {
    name: "Samsung Internet",
    probe: {
      userAgent:
        "Mozilla/5.0 (Linux; Android 14; SAMSUNG SM-S921B) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/25.0 Chrome/121.0.0.0 Mobile Safari/537.36",
      platform: "Linux aarch64",
      maxTouchPoints: 5,
    },
    device: "android",
    system: "android",
    browser: "samsung",
    names: "Android com Samsung Internet",
    guide: "samsung",
  },
  {
    name: "Edge on Windows",
    probe: {
      userAgent:
        "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36 Edg/126.0.0.0",
      platform: "Win32",
      maxTouchPoints: 0,
    },
    device: "desktop",
    system: "windows",
    browser: "edge",
    names: "Windows com Microsoft Edge",
    guide: "edge",
  },
  {
    name: "Edge on Android",
    probe: {
      userAgent:
        "Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36 EdgA/126.0.0.0",
      platform: "Linux armv81",
      maxTouchPoints: 5,
    },
    device: "android",
    system: "android",
    browser: "edge",
    names: "Android com Microsoft Edge",
    guide: "edge",
  },
  {
    name: "Edge on iPhone",
    probe: {
      userAgent:
        "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 EdgiOS/126.2592.56 Mobile/15E148 Safari/605.1.15",
      platform: "iPhone",
      maxTouchPoints: 5,
    },
    device: "ios",
    system: "ios",
    browser: "edge",
    names: "iOS com Microsoft Edge",
    guide: "ios",
  },
  {
    name: "Firefox on Linux",
    probe: {
      userAgent: "Mozilla/5.0 (X11; Linux x86_64; rv:127.0) Gecko/20100101 Firefox/127.0",
      platform: "Linux x86_64",
      maxTouchPoints: 0,
    },
    device: "desktop",
    system: "linux",
    browser: "firefox",
    names: "Linux com Mozilla Firefox",
    guide: "firefox",
  },
  {
    name: "Firefox on Android",
    probe: {
      userAgent: "Mozilla/5.0 (Android 14; Mobile; rv:127.0) Gecko/127.0 Firefox/127.0",
      platform: "Linux armv8l",
      maxTouchPoints: 5,
    },
    device: "android",
    system: "android",
    browser: "firefox-mobile",
    names: "Android com Mozilla Firefox",
    guide: "firefox",
  },
  {
    name: "Safari on macOS",
    probe: { userAgent: SAFARI_MAC_AGENT, platform: "MacIntel", maxTouchPoints: 0 },
    device: "desktop",
    system: "macos",
    browser: "safari",
    names: "macOS com Safari",
    guide: "safari-macos",
  },
  {
    name: "Chrome on macOS",
    probe: {
      userAgent:
        "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36",
      platform: "MacIntel",
      maxTouchPoints: 0,
    },
    device: "desktop",
    system: "macos",
    browser: "chrome",
    names: "macOS com Google Chrome",
    guide: "chrome-desktop",
  },
  {
    name: "Opera on Windows",
    probe: {
      userAgent:
        "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36 OPR/111.0.0.0",
      platform: "Win32",
      maxTouchPoints: 0,
    },
    device: "desktop",
    system: "windows",
    browser: "opera",
    names: "Windows com Opera",
    guide: "opera",
  },
  {
    name: "unknown mobile browser (IE Mobile on Windows Phone)",
    probe: {
      userAgent:
        "Mozilla/5.0 (compatible; MSIE 10.0; Windows Phone 8.0; Trident/6.0; IEMobile/10.0; ARM; Touch; NOKIA; Lumia 920)",
      platform: "Win32",
      maxTouchPoints: 4,
    },
    device: "unknown",
    system: "windows",
    browser: "unknown",
    names: "Windows com seu navegador",
    guide: "other",
  },
  {
    name: "empty user agent and no platform",
    probe: { userAgent: "", platform: undefined, maxTouchPoints: 0 },
    device: "desktop",
    system: "unknown",
    browser: "unknown",
    names: "seu sistema com seu navegador",
    guide: "other",
  },
];

describe("detection on real browsers", () => {
  it.each(ROWS)("$name", ({ probe, device, system, browser, names, guide }) => {
    expect(detectDeviceKind(probe)).toBe(device);
    expect(detectOperatingSystem(probe)).toBe(system);
    expect(detectBrowser(probe)).toBe(browser);
    const detectedSystem = detectOperatingSystem(probe);
    const detectedBrowser = detectBrowser(probe);
    expect(`${systemDisplayName(detectedSystem)} com ${browserDisplayName(detectedBrowser)}`).toBe(names);
    expect(installGuide(detectedBrowser, detectedSystem, "verdanto.app").kind).toBe(guide);
  });

  it("compares MacIntel with its case for the device but not for the system", () => {
    const probe = { userAgent: SAFARI_MAC_AGENT, platform: "macintel", maxTouchPoints: 5 };
    expect(detectOperatingSystem(probe)).toBe("ios");
    expect(detectDeviceKind(probe)).toBe("desktop");
    expect(detectBrowser(probe)).toBe("safari");
  });

  it("needs more than one touch point before a MacIntel counts as an iPad", () => {
    const probe = { userAgent: SAFARI_MAC_AGENT, platform: "MacIntel", maxTouchPoints: 1 };
    expect(detectDeviceKind(probe)).toBe("desktop");
    expect(detectOperatingSystem(probe)).toBe("macos");
  });
});

describe("installGuide", () => {
  it.each<[BrowserKind, SystemKind, GuideKind]>([
    ["firefox", "ios", "ios"],
    ["chrome-mobile", "ios", "other"],
    ["chrome-mobile", "windows", "other"],
    ["chrome", "unknown", "other"],
    ["chrome", "linux", "chrome-desktop"],
    ["safari", "windows", "other"],
    ["samsung", "unknown", "samsung"],
  ])("%s on %s gives the %s guide", (browser, system, kind) => {
    expect(installGuide(browser, system, "x").kind).toBe(kind);
  });

  it.each<[GuideKind, BrowserKind, SystemKind, boolean, string | undefined]>([
    ["ios", "safari-ios", "ios", false, undefined],
    ["chrome-android", "chrome-mobile", "android", true, undefined],
    ["samsung", "samsung", "android", true, undefined],
    ["chrome-desktop", "chrome", "windows", true, undefined],
    ["edge", "edge", "windows", true, undefined],
    [
      "safari-macos",
      "safari",
      "macos",
      false,
      "O Safari do macOS não suporta instalação de aplicativos web. Recomendamos usar o Google Chrome ou Microsoft Edge.",
    ],
    [
      "firefox",
      "firefox",
      "linux",
      false,
      "O Firefox não suporta instalação de aplicativos web. Recomendamos usar o Google Chrome, Microsoft Edge ou Safari (iOS).",
    ],
    ["opera", "opera", "windows", true, undefined],
    [
      "other",
      "unknown",
      "unknown",
      false,
      "Seu navegador pode não suportar a instalação de aplicativos web. Tente usar o Google Chrome ou Microsoft Edge.",
    ],
  ])("the %s guide: canInstall and note", (_kind, browser, system, canInstall, note) => {
    const guide = installGuide(browser, system, "x");
    expect(guide.canInstall).toBe(canInstall);
    expect(guide.note).toBe(note);
    expect(guide.steps.map((step) => step.number)).toEqual(guide.kind === "ios" ? [1, 2, 3, 4] : [1, 2, 3]);
  });

  it("gives the iOS steps their icons and only those", () => {
    const ios = installGuide("safari-ios", "ios", "x");
    expect(ios.steps).toEqual([
      {
        number: 1,
        title: "Toque no botão Compartilhar",
        description: "Na barra inferior do Safari, toque no ícone de compartilhamento",
        icon: "share",
      },
      {
        number: 2,
        title: "Role a lista de opções",
        description: "Deslize para encontrar mais opções disponíveis",
        icon: "scroll",
      },
      {
        number: 3,
        title: 'Toque em "Adicionar à Tela de Início"',
        description: "Selecione esta opção para instalar o Verdanto",
        icon: "add",
      },
      {
        number: 4,
        title: "Confirme a instalação",
        description: 'Toque em "Adicionar" no canto superior direito',
        icon: "confirm",
      },
    ]);
    expect(installGuide("edge", "windows", "x").steps.every((step) => step.icon === undefined)).toBe(true);
  });

  it("puts the public address into the two Acesse steps", () => {
    expect(installGuide("safari", "macos", "verdanto.app").steps[1]?.title).toBe("Acesse verdanto.app");
    expect(installGuide("unknown", "unknown", "verdanto.app").steps[1]).toEqual({
      number: 2,
      title: "Acesse verdanto.app",
      description: "Abra este site no navegador escolhido",
    });
  });
});

describe("publicHostName", () => {
  it.each([
    ["https://verdanto.app", "verdanto.app"],
    ["http://localhost:8080/", "localhost:8080"],
    ["verdanto.app", "verdanto.app"],
  ])("%s reads as %s", (url, host) => {
    expect(publicHostName(url)).toBe(host);
  });
});

describe("isStandaloneDisplay", () => {
  const probe = (standalone: boolean | undefined, matches: boolean) => ({
    navigator: { standalone },
    matchMedia: (query: string) => ({ matches: matches && query === "(display-mode: standalone)" }),
  });

  it.each([
    [undefined, false, false],
    [false, false, false],
    [true, false, true],
    [undefined, true, true],
  ])("home-screen flag %s, standalone query %s: %s", (standalone, matches, expected) => {
    expect(isStandaloneDisplay(probe(standalone, matches))).toBe(expected);
  });
});
