/*
 * Pins down which stored logo addresses are rebuilt, kept or refused, against a fake store that
 * only joins strings.
 */
import { describe, expect, it } from "vitest";
import { currentLogoAddress } from "./logoImage";

describe("currentLogoAddress", () => {
  const storage = {
    getPublicUrl: (bucket: string, path: string) =>
      `https://now.example/api/storage/public/${bucket}/${path}`,
  };

  // Host, port and base path are dropped; the %20 case shows the path is decoded before the store
  // gets it.
  it.each([
    ["http://192.168.0.5:8080/api/storage/public/company-logos/u1/logo.PNG", "u1/logo.PNG"],
    ["https://old.example/base/api/storage/public/company-logos/u1/logo%20nova.jpg", "u1/logo nova.jpg"],
    ["/api/storage/public/company-logos/u1/logo.svg", "u1/logo.svg"],
  ])("rebuilds %s on the current backend", (stored, path) => {
    expect(currentLogoAddress(stored, storage)).toBe(
      `https://now.example/api/storage/public/company-logos/${path}`,
    );
  });

  it("takes the logo of an approval link on the current backend as it is", () => {
    const address = "https://now.example/api/public/quotes/Abc-_09/logo";
    expect(currentLogoAddress(address, storage)).toBe(address);
  });

  // Refused for different reasons: a link path on another origin, a ".." that URL parsing resolves
  // away, nothing after the bucket, and a broken percent escape that throws while decoding, among
  // others.
  it.each([
    "https://elsewhere.example/logo.png",
    "https://elsewhere.example/api/public/quotes/Abc-_09/logo",
    "https://now.example/api/public/quotes/Abc/../logo/x",
    "https://old.example/api/storage/public/company-logos/",
    "https://old.example/api/storage/public/company-logos/u1/%E0%A4%A.png",
    "data:image/png;base64,AAAA",
  ])("gives no address for %s", (stored) => {
    expect(currentLogoAddress(stored, storage)).toBeNull();
  });
});
