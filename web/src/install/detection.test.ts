/*
 * Checks detection and guide selection as pure functions, with hand-made probes in place of a real
 * navigator. A table of browsers runs each probe through the whole chain: device, system, browser,
 * display names and guide kind. Smaller suites then cover what the table leaves open, such as
 * platform case, touch-point limits, unusual browser and system pairs, guide contents, host names
 * and standalone display.
 */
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
import { AGENTS } from "./fakeBrowser";

/** Device, system, browser and guide, in that order. */
type Kinds = [DeviceKind, SystemKind, BrowserKind, GuideKind];

/**
 * The last entry is the sentence part the install page shows, system and browser joined by "com",
 * so both name tables are checked through one string.
 */
type Row = [name: string, probe: DeviceProbe, kinds: Kinds, names: string];

// With the platform string and touch points each browser reports.
const ROWS: Row[] = [
  [
    "iPhone Safari",
    { userAgent: AGENTS.iphone, platform: "iPhone", maxTouchPoints: 5 },
    ["ios", "ios", "safari-ios", "ios"],
    "iOS com Safari",
  ],
  [
    "iPad reporting MacIntel with touch points",
    { userAgent: AGENTS.macSafari, platform: "MacIntel", maxTouchPoints: 5 },
    ["ios", "ios", "safari-ios", "ios"],
    "iOS com Safari",
  ],
  [
    "Chrome on iPhone (CriOS names Safari, not Chrome)",
    { userAgent: AGENTS.iphoneChrome, platform: "iPhone", maxTouchPoints: 5 },
    ["ios", "ios", "safari-ios", "ios"],
    "iOS com Safari",
  ],
  [
    "Edge on iPhone",
    { userAgent: AGENTS.iphoneEdge, platform: "iPhone", maxTouchPoints: 5 },
    ["ios", "ios", "edge", "ios"],
    "iOS com Microsoft Edge",
  ],
  [
    "Android Chrome",
    { userAgent: AGENTS.androidChrome, platform: "Linux armv81", maxTouchPoints: 5 },
    ["android", "android", "chrome-mobile", "chrome-android"],
    "Android com Google Chrome",
  ],
  [
    "Samsung Internet",
    { userAgent: AGENTS.samsung, platform: "Linux aarch64", maxTouchPoints: 5 },
    ["android", "android", "samsung", "samsung"],
    "Android com Samsung Internet",
  ],
  [
    "Edge on Android",
    { userAgent: AGENTS.androidEdge, platform: "Linux armv81", maxTouchPoints: 5 },
    ["android", "android", "edge", "edge"],
    "Android com Microsoft Edge",
  ],
  [
    "Firefox on Android",
    { userAgent: AGENTS.androidFirefox, platform: "Linux armv8l", maxTouchPoints: 5 },
    ["android", "android", "firefox-mobile", "firefox"],
    "Android com Mozilla Firefox",
  ],
  [
    "Edge on Windows",
    { userAgent: AGENTS.windowsEdge, platform: "Win32", maxTouchPoints: 0 },
    ["desktop", "windows", "edge", "edge"],
    "Windows com Microsoft Edge",
  ],
  [
    "Opera on Windows",
    { userAgent: AGENTS.windowsOpera, platform: "Win32", maxTouchPoints: 0 },
    ["desktop", "windows", "opera", "opera"],
    "Windows com Opera",
  ],
  [
    "Firefox on Linux",
    { userAgent: AGENTS.linuxFirefox, platform: "Linux x86_64", maxTouchPoints: 0 },
    ["desktop", "linux", "firefox", "firefox"],
    "Linux com Mozilla Firefox",
  ],
  [
    "Safari on macOS",
    { userAgent: AGENTS.macSafari, platform: "MacIntel", maxTouchPoints: 0 },
    ["desktop", "macos", "safari", "safari-macos"],
    "macOS com Safari",
  ],
  [
    "Chrome on macOS",
    { userAgent: AGENTS.macChrome, platform: "MacIntel", maxTouchPoints: 0 },
    ["desktop", "macos", "chrome", "chrome-desktop"],
    "macOS com Google Chrome",
  ],
  [
    "unknown mobile browser (IE Mobile on Windows Phone)",
    { userAgent: AGENTS.windowsPhone, platform: "Win32", maxTouchPoints: 4 },
    ["unknown", "windows", "unknown", "other"],
    "Windows com seu navegador",
  ],
  [
    "empty user agent and no platform",
    { userAgent: "", platform: undefined, maxTouchPoints: 0 },
    ["desktop", "unknown", "unknown", "other"],
    "seu sistema com seu navegador",
  ],
];

// Each row feeds one probe to three detectors that decide independently. They can disagree on
// purpose: the Windows Phone row is device "unknown" but system "windows", because the device
// check reads the agent while the system check goes on to the platform string.
describe("detection on real browsers", () => {
  it.each(ROWS)("%s", (_name, probe, [device, system, browser, guide], names) => {
    expect(detectDeviceKind(probe)).toBe(device);
    expect(detectOperatingSystem(probe)).toBe(system);
    expect(detectBrowser(probe)).toBe(browser);
    // Unknown values must still read as a phrase, as in "seu sistema com seu navegador".
    expect(`${systemDisplayName(system)} com ${browserDisplayName(browser)}`).toBe(names);
    // The guide is picked from the two detected kinds; the host name only fills in text and has no
    // influence on the kind.
    expect(installGuide(browser, system, "verdanto.app").kind).toBe(guide);
  });

  // detectOperatingSystem lower-cases the platform before comparing, while the iPad check behind
  // the other two needs the exact spelling "MacIntel". A lower-case "macintel" with 5 touch points
  // therefore gives "ios" for the system but "desktop" and "safari" for the rest. The test pins
  // this difference, so unifying the comparisons would break it.
  it("compares MacIntel with its case for the device but not for the system", () => {
    const probe = { userAgent: AGENTS.macSafari, platform: "macintel", maxTouchPoints: 5 };
    expect(detectOperatingSystem(probe)).toBe("ios");
    expect(detectDeviceKind(probe)).toBe("desktop");
    expect(detectBrowser(probe)).toBe("safari");
  });

  // The limit is strictly more than one: a single touch point still means a Mac, for the device
  // and the system alike.
  it("needs more than one touch point before a MacIntel counts as an iPad", () => {
    const probe = { userAgent: AGENTS.macSafari, platform: "MacIntel", maxTouchPoints: 1 };
    expect(detectDeviceKind(probe)).toBe("desktop");
    expect(detectOperatingSystem(probe)).toBe("macos");
  });
});

describe("installGuide", () => {
  // Pairs that show the rule order in guideKind. Firefox on iOS takes the iOS guide because the
  // system rule comes first, while "chrome-mobile" is exempt from that rule and, not being on
  // Android, drops through to "other". Samsung needs no particular system, but desktop Chrome
  // needs a known computer system.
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

  // One pair for each guide kind. Where canInstall is true, no note is expected; the iOS guide is
  // the one that has neither a button nor a note, since its steps work as written.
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
    // Numbers must start at 1 without gaps, because the page uses them as keys and
    // guideWithoutButton looks for number 1. The iOS guide has four steps, the others three.
    expect(guide.steps.map((step) => step.number)).toEqual(guide.kind === "ios" ? [1, 2, 3, 4] : [1, 2, 3]);
  });

  it("gives the iOS steps their icons and only those", () => {
    const ios = installGuide("safari-ios", "ios", "x");
    // Compares whole steps in order, so a text paired with the wrong icon fails as well as a
    // missing one.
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
    // The icon property exists on these steps but holds undefined, which the page takes as a sign
    // to draw the number.
    expect(installGuide("edge", "windows", "x").steps.every((step) => step.icon === undefined)).toBe(true);
  });

  it("puts the public address into the two Acesse steps", () => {
    // Both guides that name the site do so in their second step, hence index 1.
    expect(installGuide("safari", "macos", "verdanto.app").steps[1]?.title).toBe("Acesse verdanto.app");
    // toEqual ignores properties that are undefined, so the expected object can omit icon.
    expect(installGuide("unknown", "unknown", "verdanto.app").steps[1]).toEqual({
      number: 2,
      title: "Acesse verdanto.app",
      description: "Abra este site no navegador escolhido",
    });
  });
});

// The rows cover a full address, one with port and trailing slash, and a bare name. The port stays
// and the slash goes, since only the host part is taken. "verdanto.app" has no scheme, cannot be
// parsed as a URL and comes back unchanged.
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
    // Answers true only for the exact standalone query, so asking for a different display mode
    // would make the last row fail.
    matchMedia: (query: string) => ({ matches: matches && query === "(display-mode: standalone)" }),
  });

  // Either signal is enough on its own. A browser without the home-screen flag reports undefined,
  // which must count the same as false.
  it.each([
    [undefined, false, false],
    [false, false, false],
    [true, false, true],
    [undefined, true, true],
  ])("home-screen flag %s, standalone query %s: %s", (standalone, matches, expected) => {
    expect(isStandaloneDisplay(probe(standalone, matches))).toBe(expected);
  });
});
