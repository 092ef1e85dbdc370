/** Device, system and browser detection, and the install steps that fit each pair. */

export type DeviceKind = "ios" | "android" | "desktop" | "unknown";

/**
 * Finer than DeviceKind, which puts Windows, macOS and Linux together as "desktop". The two are
 * worked out separately, so one can be "unknown" while the other is not.
 */
export type SystemKind = "ios" | "android" | "windows" | "macos" | "linux" | "unknown";

/**
 * Only Firefox, Safari and Chrome are split by device. Edge, Samsung Internet and Opera keep one
 * value everywhere, and guideKind tells their cases apart by the system where it needs to.
 */
export type BrowserKind =
  | "edge"
  | "samsung"
  | "opera"
  | "firefox"
  | "firefox-mobile"
  | "safari"
  | "safari-ios"
  | "chrome"
  | "chrome-mobile"
  | "unknown";

/** What the page reads from `navigator`; passed in so detection stays testable. */
export interface DeviceProbe {
  userAgent: string;
  /**
   * May be undefined; the detectors then treat it as an empty string, which matches none of their
   * platform names.
   */
  platform: string | undefined;
  /**
   * The one value that separates an iPad from a Mac when both report the same agent and platform.
   */
  maxTouchPoints: number;
}

/**
 * The default is evaluated at call time, so this module can be imported where no global navigator
 * exists, as long as the function is not called there without an argument.
 */
export function navigatorProbe(nav: Navigator = navigator): DeviceProbe {
  return { userAgent: nav.userAgent, platform: nav.platform, maxTouchPoints: nav.maxTouchPoints };
}

/**
 * Kept in lower case because they are searched for in a lower-cased agent.
 */
const IOS_DEVICE_NAMES = ["iphone", "ipad", "ipod"];

/**
 * The caller must pass the agent already lower-cased; "iPhone" as the browser writes it would not
 * match.
 */
function namesIosDevice(lowerAgent: string): boolean {
  return IOS_DEVICE_NAMES.some((name) => lowerAgent.includes(name));
}

/** iPads since iPadOS 13 claim to be a Mac; only the touch screen gives them away. */
function isTouchMac(platform: string, maxTouchPoints: number): boolean {
  // Compares the exact spelling, unlike detectOperatingSystem. "MacIntel" with 5 touch points is
  // an iPad, with 0 or 1 a Mac.
  return platform === "MacIntel" && maxTouchPoints > 1;
}

/**
 * Used for both the device and the browser kind, so a touch iPad that claims to be a Mac becomes
 * "ios" and "safari-ios" together. It lower-cases the agent itself and takes the raw probe.
 */
function isIosDevice({ userAgent, platform, maxTouchPoints }: DeviceProbe): boolean {
  return namesIosDevice(userAgent.toLowerCase()) || isTouchMac(platform ?? "", maxTouchPoints);
}

/**
 * The checks run from specific to general. iOS and Android come first because their agents often
 * contain "mobile" as well and would otherwise end as "unknown". A handheld with neither name
 * stays "unknown", and whatever is left, even an empty agent, counts as "desktop".
 */
export function detectDeviceKind(probe: DeviceProbe): DeviceKind {
  const agent = probe.userAgent.toLowerCase();
  if (isIosDevice(probe)) return "ios";
  if (agent.includes("android")) return "android";
  if (agent.includes("mobile") || agent.includes("tablet")) return "unknown";
  return "desktop";
}

/** What tells an installed web app apart from a browser tab. */
export interface DisplayProbe {
  /**
   * standalone is a Safari addition that the standard Navigator type lacks, so it is declared here
   * as optional.
   */
  navigator: Partial<Navigator> & { standalone?: boolean };
  matchMedia(query: string): { matches: boolean };
}

/**
 * The strict comparison turns a missing flag into false, and only then is the media query asked.
 * One signal suffices: the flag covers home-screen apps on iOS, the query covers browsers that
 * report the display mode.
 */
export function isStandaloneDisplay(win: DisplayProbe = window): boolean {
  return win.navigator.standalone === true || win.matchMedia("(display-mode: standalone)").matches;
}

/**
 * Reads the agent for phones and tablets, and the platform string for computers. Since it tests
 * both iOS signs itself on lower-cased text, it accepts "macintel" in any case.
 */
export function detectOperatingSystem({ userAgent, platform, maxTouchPoints }: DeviceProbe): SystemKind {
  const agent = userAgent.toLowerCase();
  const lowerPlatform = (platform ?? "").toLowerCase();
  // Has to precede the "mac" test below, or an iPad reporting MacIntel would be taken for macOS.
  if (namesIosDevice(agent) || (lowerPlatform === "macintel" && maxTouchPoints > 1)) return "ios";
  // Has to precede the "linux" test, because Android devices report platforms such as "Linux
  // aarch64".
  if (agent.includes("android")) return "android";
  if (lowerPlatform.includes("win")) return "windows";
  if (lowerPlatform.includes("mac")) return "macos";
  if (lowerPlatform.includes("linux")) return "linux";
  return "unknown";
}

/**
 * Many browsers name others in their agent for compatibility, so the more telling words are tested
 * first. Edge, Samsung Internet and Opera on Chromium also contain "chrome" and "safari"; moved
 * below those tests, they would be reported as Chrome.
 */
export function detectBrowser(probe: DeviceProbe): BrowserKind {
  const agent = probe.userAgent.toLowerCase();
  const ios = isIosDevice(probe);
  // "android" is in the list because Android tablets may leave out "mobile". This flag separates
  // the mobile variants of Firefox and Chrome; Safari goes by the iOS check instead.
  const mobile = ["mobile", "tablet", "android"].some((word) => agent.includes(word));
  if (agent.includes("edg")) return "edge";
  if (agent.includes("samsungbrowser")) return "samsung";
  if (agent.includes("opr") || agent.includes("opera")) return "opera";
  if (agent.includes("firefox")) return mobile ? "firefox-mobile" : "firefox";
  // Chrome's agent also contains "safari", hence the second condition. Chrome on iPhone writes
  // "CriOS" and not "chrome", so it lands here as "safari-ios" and gets the iOS steps.
  if (agent.includes("safari") && !agent.includes("chrome")) return ios ? "safari-ios" : "safari";
  if (agent.includes("chrome")) return mobile ? "chrome-mobile" : "chrome";
  return "unknown";
}

/**
 * Mobile and desktop variants share a name, since the visitor knows the product and not the
 * variant. The fallback is lower case because it stands in mid-sentence, as in "Windows com seu
 * navegador".
 */
const BROWSER_NAMES: Record<BrowserKind, string> = {
  chrome: "Google Chrome",
  "chrome-mobile": "Google Chrome",
  edge: "Microsoft Edge",
  firefox: "Mozilla Firefox",
  "firefox-mobile": "Mozilla Firefox",
  safari: "Safari",
  "safari-ios": "Safari",
  samsung: "Samsung Internet",
  opera: "Opera",
  unknown: "seu navegador",
};

const SYSTEM_NAMES: Record<SystemKind, string> = {
  android: "Android",
  ios: "iOS",
  windows: "Windows",
  macos: "macOS",
  linux: "Linux",
  unknown: "seu sistema",
};

export function browserDisplayName(browser: BrowserKind): string {
  return BROWSER_NAMES[browser];
}

export function systemDisplayName(system: SystemKind): string {
  return SYSTEM_NAMES[system];
}

/**
 * Names a set of instructions, not a browser. Several browsers can lead to one kind, as on iOS,
 * and one browser can lead to different kinds depending on the system.
 */
export type GuideKind =
  | "ios"
  | "chrome-android"
  | "samsung"
  | "chrome-desktop"
  | "edge"
  | "safari-macos"
  | "firefox"
  | "opera"
  | "other";

/** Only the iOS steps carry an icon, drawn in place of the step number. */
export type StepIcon = "share" | "scroll" | "add" | "confirm";

export interface InstallStep {
  /**
   * Counts from 1 and is unique within a guide. The page uses it as key and bullet, and
   * guideWithoutButton finds the step to replace by it.
   */
  number: number;
  title: string;
  description: string;
  icon?: StepIcon;
}

export interface InstallGuide {
  kind: GuideKind;
  /**
   * Tells whether the page may offer its own button, not whether installing is possible: it is
   * false for iOS, where the steps are done by hand.
   */
  canInstall: boolean;
  steps: InstallStep[];
  /**
   * A warning shown under the steps. In this data it goes with the guides whose browser is said
   * not to support installing.
   */
  note?: string;
}

type StepText = [title: string, description: string];

/**
 * The stored form of a guide, without numbers and with the address still open. installGuide turns
 * it into an InstallGuide.
 */
interface GuideText {
  canInstall: boolean;
  steps: StepText[];
  /**
   * Matched to steps by position, so inserting or moving a step means changing this list in the
   * same way.
   */
  icons?: StepIcon[];
  note?: string;
}

/** Stands in the steps that name the site; replaced by the public host name. */
const ADDRESS = "{address}";

/**
 * The first step of each guide with canInstall true tells the visitor to press "Baixar", so each
 * of these kinds needs an entry in WITHOUT_BUTTON for when the button is absent. The address
 * placeholder is filled in titles only; in a description it would be shown literally.
 */
const GUIDES: Record<GuideKind, GuideText> = {
  ios: {
    canInstall: false,
    steps: [
      ["Toque no botão Compartilhar", "Na barra inferior do Safari, toque no ícone de compartilhamento"],
      ["Role a lista de opções", "Deslize para encontrar mais opções disponíveis"],
      ['Toque em "Adicionar à Tela de Início"', "Selecione esta opção para instalar o Verdanto"],
      ["Confirme a instalação", 'Toque em "Adicionar" no canto superior direito'],
    ],
    icons: ["share", "scroll", "add", "confirm"],
  },
  "chrome-android": {
    canInstall: true,
    steps: [
      ['Toque no botão "Baixar" abaixo', "Uma notificação aparecerá na parte inferior da tela"],
      ['Toque em "Instalar"', "Confirme a instalação do aplicativo"],
      ["Pronto!", "O Verdanto será adicionado à sua tela inicial"],
    ],
  },
  samsung: {
    canInstall: true,
    steps: [
      ['Toque no botão "Baixar" abaixo', "O navegador mostrará uma opção de instalação"],
      ["Confirme a instalação", 'Toque em "Instalar" para adicionar o app'],
      ["Acesse pela tela inicial", "O ícone do Verdanto aparecerá no seu celular"],
    ],
  },
  "chrome-desktop": {
    canInstall: true,
    steps: [
      ['Clique no botão "Baixar" abaixo', "Uma janela de instalação será exibida"],
      ['Clique em "Instalar"', "Confirme para adicionar o Verdanto ao seu computador"],
      ["Acesse como um app", "O Verdanto será aberto em sua própria janela"],
    ],
  },
  edge: {
    canInstall: true,
    steps: [
      ['Clique no botão "Baixar" abaixo', "O Edge oferecerá a instalação do aplicativo"],
      ['Clique em "Instalar"', "Confirme para adicionar ao seu dispositivo"],
      ["Use como app nativo", "O Verdanto funcionará como um programa instalado"],
    ],
  },
  "safari-macos": {
    canInstall: false,
    steps: [
      ["Abra no Chrome ou Edge", "O Safari do macOS não suporta instalação de PWAs"],
      ["Acesse {address}", "Abra este site em um navegador compatível"],
      ["Instale normalmente", "Siga as instruções para Chrome ou Edge"],
    ],
    note: "O Safari do macOS não suporta instalação de aplicativos web. Recomendamos usar o Google Chrome ou Microsoft Edge.",
  },
  firefox: {
    canInstall: false,
    steps: [
      ["Abra em outro navegador", "O Firefox não suporta instalação de PWAs nativamente"],
      ["Use Chrome, Edge ou Safari", "Estes navegadores permitem instalar o Verdanto"],
      ["Instale normalmente", "Siga as instruções específicas do navegador"],
    ],
    note: "O Firefox não suporta instalação de aplicativos web. Recomendamos usar o Google Chrome, Microsoft Edge ou Safari (iOS).",
  },
  opera: {
    canInstall: true,
    steps: [
      ['Clique no botão "Baixar" abaixo', "O Opera mostrará a opção de instalar"],
      ["Confirme a instalação", 'Clique em "Instalar" na janela que aparecer'],
      ["Acesse como aplicativo", "O Verdanto será adicionado aos seus apps"],
    ],
  },
  other: {
    canInstall: false,
    steps: [
      ["Use um navegador compatível", "Recomendamos Google Chrome, Microsoft Edge ou Safari (iOS)"],
      ["Acesse {address}", "Abra este site no navegador escolhido"],
      ["Siga as instruções", "Cada navegador tem seu próprio processo de instalação"],
    ],
    note: "Seu navegador pode não suportar a instalação de aplicativos web. Tente usar o Google Chrome ou Microsoft Edge.",
  },
};

/**
 * Leaves out "unknown" along with the phones, so "chrome" on an unrecognised system falls through
 * to the "other" guide.
 */
const COMPUTER_SYSTEMS: ReadonlySet<SystemKind> = new Set(["windows", "macos", "linux"]);

/** The first matching rule wins; Edge on iOS therefore gets the iOS guide. */
function guideKind(browser: BrowserKind, system: SystemKind): GuideKind {
  // Takes in nearly every browser on iOS, so "firefox" there gets the share-menu steps and not the
  // Firefox warning. "chrome-mobile" is exempt; on iOS no later rule accepts it, and it ends as
  // "other".
  if (browser === "safari-ios" || (system === "ios" && browser !== "chrome-mobile")) return "ios";
  if (browser === "chrome-mobile" && system === "android") return "chrome-android";
  if (browser === "samsung") return "samsung";
  if (browser === "chrome" && COMPUTER_SYSTEMS.has(system)) return "chrome-desktop";
  // Reached only off iOS, and serves Edge on Android and on computers alike.
  if (browser === "edge") return "edge";
  // Safari on any system but macOS and iOS matches no rule and ends as "other".
  if (browser === "safari" && system === "macos") return "safari-macos";
  if (browser === "firefox" || browser === "firefox-mobile") return "firefox";
  if (browser === "opera") return "opera";
  return "other";
}

/** `address` is the public host name shown in the "Acesse" steps. */
export function installGuide(browser: BrowserKind, system: SystemKind, address: string): InstallGuide {
  // Builds fresh step objects on each call, so the shared GUIDES table is not altered. The
  // position gives the number (index 0 becomes 1) and the icon; guides without an icon list yield
  // undefined for each step. The address is supplied through a function because a replacement
  // string would treat sequences such as "$&" specially, whereas a function's result is inserted
  // as it is.
  const kind = guideKind(browser, system);
  const { canInstall, steps, icons, note } = GUIDES[kind];
  return {
    kind,
    canInstall,
    steps: steps.map(([title, description], index) => ({
      number: index + 1,
      title: title.replace(ADDRESS, () => address),
      description,
      icon: icons?.[index],
    })),
    note,
  };
}

/**
 * The first step where the page offers no "Baixar" button (the browser has raised no install offer, or
 * took it back): the browser's own way to install, instead of a button that is not there.
 */
const WITHOUT_BUTTON: Partial<Record<GuideKind, StepText>> = {
  "chrome-android": ["Abra o menu do Chrome (⋮)", 'Toque em "Instalar app" ou "Adicionar à tela inicial"'],
  samsung: ["Abra o menu do navegador (☰)", 'Toque em "Adicionar página a" e escolha "Tela inicial"'],
  "chrome-desktop": [
    "Clique no ícone de instalação na barra de endereço",
    'Ou abra o menu do Chrome (⋮) e escolha "Instalar Verdanto"',
  ],
  edge: [
    "Clique no ícone de instalação na barra de endereço",
    'Ou abra o menu do Edge (…) e escolha "Aplicativos" e depois "Instalar este site como um aplicativo"',
  ],
  opera: ["Clique no ícone de instalação na barra de endereço", "Ele aparece à direita do endereço do site"],
};

/** The guide as the page shows it when its "Baixar" button is not offered. */
export function guideWithoutButton(guide: InstallGuide): InstallGuide {
  // Guides whose steps never mention the button have no entry and are returned as the same object.
  // The page can thus call this for every guide without checking the kind first.
  const first = WITHOUT_BUTTON[guide.kind];
  if (!first) return guide;
  const [title, description] = first;
  // Copies the guide and swaps the texts of step 1 only; its number and icon stay, and so do steps
  // 2 and 3. For "chrome-android" the first title becomes "Abra o menu do Chrome (⋮)", while
  // canInstall remains true. The guide passed in is not changed, so the page can return to it when
  // an offer arrives.
  return {
    ...guide,
    steps: guide.steps.map((step) => (step.number === 1 ? { ...step, title, description } : step)),
  };
}

/** The host name of the public address, or the setting as written when it is not a full address. */
export function publicHostName(publicUrl: string): string {
  try {
    return new URL(publicUrl).host;
  } catch {
    return publicUrl;
  }
}
