import { useCallback, useEffect, useRef, useState } from "react";
import { type DeviceKind, detectDeviceKind, isStandaloneDisplay, navigatorProbe } from "./detection";
import { type BeforeInstallPromptEvent, deferredInstallPrompt } from "./installSlot";

export interface InstallPromptState {
  isInstallable: boolean;
  isInstalled: boolean;
  platform: DeviceKind;
  /** Shows the browser's install dialog; true when the user accepted. */
  promptInstall: () => Promise<boolean>;
}

type Flags = Omit<InstallPromptState, "promptInstall">;

const INITIAL: Flags = { isInstallable: false, isInstalled: false, platform: "unknown" };

/**
 * One holder's view of installability. Each holder keeps its own offer; only the
 * application-wide slot is shared, with the other holders and the boot-time capture.
 */
export function useInstallPromptState(): InstallPromptState {
  const [flags, setFlags] = useState<Flags>(INITIAL);
  const heldOffer = useRef<BeforeInstallPromptEvent | null>(null);

  useEffect(() => {
    const platform = detectDeviceKind(navigatorProbe());
    if (isStandaloneDisplay()) {
      setFlags({ platform, isInstalled: true, isInstallable: false });
      return;
    }
    if (platform === "ios") {
      // Safari has no install dialog; the manual steps are always on offer.
      setFlags({ platform, isInstalled: false, isInstallable: true });
      return;
    }
    heldOffer.current = deferredInstallPrompt.current;
    setFlags({ platform, isInstalled: false, isInstallable: heldOffer.current !== null });

    const onOffer = (event: Event) => {
      event.preventDefault();
      const offer = event as BeforeInstallPromptEvent;
      heldOffer.current = offer;
      deferredInstallPrompt.current = offer;
      setFlags((current) => ({ ...current, isInstallable: true }));
    };
    const onInstalled = () => {
      heldOffer.current = null;
      deferredInstallPrompt.current = null;
      setFlags((current) => ({ ...current, isInstalled: true, isInstallable: false }));
    };
    window.addEventListener("beforeinstallprompt", onOffer);
    window.addEventListener("appinstalled", onInstalled);
    return () => {
      window.removeEventListener("beforeinstallprompt", onOffer);
      window.removeEventListener("appinstalled", onInstalled);
    };
  }, []);

  const promptInstall = useCallback(async () => {
    const offer = heldOffer.current ?? deferredInstallPrompt.current;
    if (!offer) return false;
    let accepted = false;
    try {
      await offer.prompt();
      accepted = (await offer.userChoice).outcome === "accepted";
    } catch {
      // An offer already shown through another holder refuses a second showing; it counts as declined.
      heldOffer.current = null;
      if (deferredInstallPrompt.current === offer) deferredInstallPrompt.current = null;
      return false;
    }
    heldOffer.current = null;
    deferredInstallPrompt.current = null;
    if (accepted) setFlags((current) => ({ ...current, isInstalled: true, isInstallable: false }));
    return accepted;
  }, []);

  return { ...flags, promptInstall };
}
