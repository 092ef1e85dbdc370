/** The browser's install-offer event (not yet in the DOM typings). */
export interface BeforeInstallPromptEvent extends Event {
  prompt(): Promise<void>;
  readonly userChoice: Promise<{ outcome: "accepted" | "dismissed"; platform?: string }>;
}

/** The application-wide slot holding the browser's most recent install offer. */
export const deferredInstallPrompt: { current: BeforeInstallPromptEvent | null } = { current: null };

/** Registered at boot before anything is drawn, so an early offer is not lost. */
export function captureInstallOffers(target: Window = window): void {
  deferredInstallPrompt.current = null;
  target.addEventListener("beforeinstallprompt", (event) => {
    event.preventDefault();
    deferredInstallPrompt.current = event as BeforeInstallPromptEvent;
  });
}
