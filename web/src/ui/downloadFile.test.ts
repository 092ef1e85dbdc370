/*
 * Follows one download from click to cleanup, with the object address functions stubbed and time
 * faked.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { downloadBlob } from "./downloadFile";

afterEach(() => {
  vi.useRealTimers();
});

describe("downloadBlob", () => {
  it("offers the blob under its name and releases its address only after the download has started", () => {
    vi.useFakeTimers();
    const blob = new Blob(["%PDF-1.3"], { type: "application/pdf" });
    URL.createObjectURL = vi.fn(() => "blob:arquivo");
    URL.revokeObjectURL = vi.fn();
    const clicked: { href: string; download: string; attached: boolean }[] = [];
    const onClick = (event: MouseEvent) => {
      if (!(event.target instanceof HTMLAnchorElement)) return;
      const link = event.target;
      // Recorded during the click, because `downloadBlob` removes the link right after it. The
      // click reaches this document listener by bubbling, which needs the link to be in the
      // document.
      clicked.push({ href: link.href, download: link.download, attached: link.isConnected });
      event.preventDefault();
    };
    document.addEventListener("click", onClick);
    downloadBlob(blob, "orcamento-12-2025.pdf");
    document.removeEventListener("click", onClick);

    expect(URL.createObjectURL).toHaveBeenCalledExactlyOnceWith(blob);
    expect(clicked).toEqual([{ href: "blob:arquivo", download: "orcamento-12-2025.pdf", attached: true }]);
    expect(document.querySelector("a[download]")).toBeNull();
    // The release waits on a 60,000 ms timer, still pending under fake time; running all timers
    // then fires it without a real minute's wait.
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(URL.revokeObjectURL).toHaveBeenCalledExactlyOnceWith("blob:arquivo");
  });
});
