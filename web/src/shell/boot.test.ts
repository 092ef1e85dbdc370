/*
 * Checks how the start settings are put together from fallbacks, the page's data block and the
 * server's answer, and how the preview image reaches the page's head. The expected values are
 * mostly read from the running test server itself, so the cases follow whatever it is configured
 * with. A lost network is played by an origin where nothing listens, so fetch really fails instead
 * of being stubbed.
 */
import { describe, expect, it, vi } from "vitest";
import { withTestServer } from "../testing/testServerHooks";
import { applyPreviewImage, fallbackSettings, loadRuntimeSettings } from "./boot";

const { server } = withTestServer();

describe("start settings", () => {
  it("reads the deployment's settings from the server, the API on this origin unless one is set", async () => {
    const { url } = server();
    const served = await (await fetch(`${url}/api/settings`)).json();
    // An empty field never overwrites its fallback, which is why the result below carries the
    // origin passed in.
    expect(served.backendUrl).toBe("");
    expect(await loadRuntimeSettings(url)).toEqual({ ...served, backendUrl: url });
  });

  it("takes the settings the server wrote into the host page, without asking for them", async () => {
    const { url } = server();
    const page = await (await fetch(`${url}/api/settings`)).json();
    const doc = document.implementation.createHTMLDocument();
    const block = doc.createElement("script");
    block.type = "application/json";
    block.id = "runtime-settings";
    block.textContent = JSON.stringify({ ...page, whatsappBaseUrl: "https://wa.escrito.test" });
    doc.head.append(block);
    // A port nobody answers on: the block alone must be enough.
    const origin = "http://127.0.0.1:9";
    expect(await loadRuntimeSettings(origin, doc)).toEqual({
      ...page,
      backendUrl: origin,
      whatsappBaseUrl: "https://wa.escrito.test",
    });
  });

  it("falls back to this origin when the settings cannot be read (offline start)", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const origin = "http://127.0.0.1:9";
    expect(await loadRuntimeSettings(origin)).toEqual(fallbackSettings(origin));
    // Only the first argument is compared: the second is the caught error, whose wording depends
    // on the runtime.
    expect(error.mock.calls[0]?.[0]).toBe("Erro ao carregar configurações:");
    error.mockRestore();
  });

  it("puts the preview image into the social tags", () => {
    // Both tags must exist beforehand, because applyPreviewImage fills tags it finds and creates
    // none.
    document.head.innerHTML = '<meta property="og:image" content=""><meta name="twitter:image" content="">';
    applyPreviewImage("https://exemplo.com.br/capa.png");
    for (const meta of document.head.querySelectorAll("meta")) {
      expect(meta.getAttribute("content")).toBe("https://exemplo.com.br/capa.png");
    }
  });
});
