/** Long enough for the browser to have taken the file before its object address goes away. */
const REVOKE_AFTER_MS = 60_000;

/**
 * Saves `blob` as a download named `fileName`. Revoking the address at once can cancel the download in
 * some browsers (the click only starts it), so the address is released a while later.
 */
export function downloadBlob(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement("a");
  link.href = url;
  link.download = fileName;
  link.rel = "noopener";
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
}
