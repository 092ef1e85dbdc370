/*
 * Tests that the guard shows its screen only with a session and otherwise leads to /auth. The
 * guard hears about the session in two ways, from getSession and from a notification, and the
 * tests hold both back and release them in either order. Two further tests cover a session already
 * live at the first drawing and one that ends while the screen is shown.
 */
import { act, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { Backend } from "../backend/types";
import { heldAuth } from "../testing/heldAuth";
import { renderRoutes } from "../testing/renderRoutes";
import { withTestServer } from "../testing/testServerHooks";
import { SessionGuard } from "./SessionGuard";

const { anonymous, signedIn } = withTestServer();

async function clientWith(session: boolean): Promise<Backend> {
  return session ? signedIn("guarda") : anonymous();
}

/**
 * Two routes are enough: the guarded screen at the start path, and a plain text at /auth that
 * shows where the guard led.
 */
function renderGuarded(backend: Backend) {
  return renderRoutes(backend, "/", {
    "/": (
      <SessionGuard>
        <p>Tela protegida</p>
      </SessionGuard>
    ),
    "/auth": <p>Entrada</p>,
  });
}

/**
 * A real wait of 20 ms inside act, so released promises settle and the redraws they cause are done
 * before the next check.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

describe("SessionGuard", () => {
  it.each([
    { session: true, first: "getSession" as const },
    { session: true, first: "notifications" as const },
    { session: false, first: "getSession" as const },
    { session: false, first: "notifications" as const },
  ])("with session=$session, answering first with $first", async ({ session, first }) => {
    // Both answers are held before the guard is drawn, so it starts without knowing and must show
    // the spinner.
    const held = heldAuth(await clientWith(session));
    const releaseSession = held.hold("getSession");
    const releaseNotifications = held.hold("notifications");
    renderGuarded(held.backend);
    await flush();
    expect(screen.getByTestId("spinner")).toBeInTheDocument();
    expect(screen.queryByText("Tela protegida")).toBeNull();

    // The first answer alone must decide, whichever of the two it is.
    (first === "getSession" ? releaseSession : releaseNotifications)();
    await flush();
    const expectOutcome = () => {
      if (session) {
        expect(screen.getByText("Tela protegida")).toBeInTheDocument();
      } else {
        expect(screen.getByText("Entrada")).toBeInTheDocument();
        // An ordinary navigation: a history entry is added.
        expect(screen.getByTestId("location")).toHaveAttribute("data-navigation", "PUSH");
      }
    };
    expectOutcome();

    // The second answer arrives after the decision and must leave the outcome as it was.
    (first === "getSession" ? releaseNotifications : releaseSession)();
    await flush();
    expectOutcome();
  });

  it("draws the screen at once for a live session, with no spinner first", async () => {
    const backend = await clientWith(true);
    expect(backend.auth.liveSession()).not.toBeNull();
    renderGuarded(backend);
    // Checked with no wait after drawing: the guard reads the live session for its initial state,
    // so the spinner never comes first.
    expect(screen.getByText("Tela protegida")).toBeInTheDocument();
    expect(screen.queryByTestId("spinner")).toBeNull();
  });

  it("leaves a shown screen for /auth on a later notification without a session, and stops listening when removed", async () => {
    const held = heldAuth(await clientWith(true));
    const view = renderGuarded(held.backend);
    expect(await screen.findByText("Tela protegida")).toBeInTheDocument();
    // One listener while the guard is shown, so the 0 at the end proves a removal.
    expect(held.listening()).toBe(1);

    await act(async () => {
      await held.backend.auth.signOut();
    });
    expect(await screen.findByText("Entrada")).toBeInTheDocument();
    expect(screen.getByTestId("location")).toHaveTextContent("/auth");

    view.unmount();
    expect(held.listening()).toBe(0);
  });
});
