import type { RuntimeSettings } from "@verdanto/shared";

/** Settings for tests of built links: each base address is distinct, so a link shows which one it took. */
export const LINK_TEST_SETTINGS: RuntimeSettings = {
  backendUrl: "http://localhost:8080",
  anonKey: "key",
  whatsappBaseUrl: "https://wa.example",
  mapsBaseUrl: "https://maps.example",
  publicUrl: "http://localhost:8080",
  previewImage: "",
};
