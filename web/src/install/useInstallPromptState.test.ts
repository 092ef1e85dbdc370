/*
 * Checks how the hook moves an install offer between a holder's own ref and the shared slot, and
 * which flags result. Each test starts from an Android device and an empty slot, and may then
 * change either. An offer arrives in one of two ways: it sits in the slot before the hook mounts,
 * or it is dispatched on window afterwards.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AGENTS, makeOffer, resetDevice, setDevice } from "./fakeBrowser";
import { deferredInstallPrompt } from "./installSlot";
import { useInstallPromptState } from "./useInstallPromptState";

beforeEach(() => {
  // The slot is module state that outlives a test; a leftover offer would be picked up by the next
  // mount.
  deferredInstallPrompt.current = null;
  setDevice(AGENTS.androidChrome, "Linux armv81", 5);
});

afterEach(() => {
  resetDevice();
  vi.restoreAllMocks();
});

describe("useInstallPromptState", () => {
  it("keeps one offer per holder, so an offer used through one is still held by the other", async () => {
    // Both holders mount before the dispatch, so each has its own listener and stores the same
    // offer object.
    const banner = renderHook(() => useInstallPromptState());
    const page = renderHook(() => useInstallPromptState());
    const offer = makeOffer("dismissed");
    act(() => {
      window.dispatchEvent(offer);
    });
    expect(banner.result.current.isInstallable).toBe(true);
    expect(page.result.current.isInstallable).toBe(true);

    await act(async () => {
      expect(await banner.result.current.promptInstall()).toBe(false);
    });
    expect(deferredInstallPrompt.current).toBeNull();
    // A declined dialog leaves the holder installable with nothing to show.
    expect(banner.result.current.isInstallable).toBe(true);
    await act(async () => {
      expect(await banner.result.current.promptInstall()).toBe(false);
    });
    // Still 1: the first call emptied this holder's ref and the slot, so the second returned false
    // before reaching prompt().
    expect(offer.promptCalls).toBe(1);

    // The browser refuses the second showing; the other holder reports it as not accepted.
    await act(async () => {
      expect(await page.result.current.promptInstall()).toBe(false);
    });
    expect(offer.promptCalls).toBe(2);
    expect(page.result.current.isInstalled).toBe(false);
  });

  it("an accepted dialog marks the holder installed", async () => {
    deferredInstallPrompt.current = makeOffer("accepted");
    const { result } = renderHook(() => useInstallPromptState());
    expect(result.current).toMatchObject({ platform: "android", isInstallable: true, isInstalled: false });
    await act(async () => {
      expect(await result.current.promptInstall()).toBe(true);
    });
    expect(result.current).toMatchObject({ isInstallable: false, isInstalled: true });
    expect(deferredInstallPrompt.current).toBeNull();
  });

  it("removes both of its listeners when the holder goes away", () => {
    const remove = vi.spyOn(window, "removeEventListener");
    const { unmount } = renderHook(() => useInstallPromptState());
    unmount();
    expect(remove.mock.calls.map(([type]) => type)).toEqual(
      expect.arrayContaining(["appinstalled", "beforeinstallprompt"]),
    );

    act(() => {
      window.dispatchEvent(makeOffer("accepted"));
    });
    // A listener left behind would have written the dispatched offer into the slot.
    expect(deferredInstallPrompt.current).toBeNull();
  });

  it("on iOS is installable from the start and listens to nothing", () => {
    setDevice(AGENTS.iphone, "iPhone", 5);
    // The spy must be in place before rendering, because the hook adds its listeners while
    // mounting.
    const add = vi.spyOn(window, "addEventListener");
    const { result } = renderHook(() => useInstallPromptState());
    expect(result.current).toMatchObject({ platform: "ios", isInstallable: true, isInstalled: false });
    expect(add.mock.calls.map(([type]) => type)).not.toContain("beforeinstallprompt");
  });
});
