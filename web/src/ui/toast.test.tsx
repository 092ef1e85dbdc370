/*
 * Draws Mantine's real notification display and raises toasts through `toast`, then checks what
 * the document holds. Fake time moves the display's own closing timers, so display times are
 * tested to the half second without waiting. The notices live in a store outside the rendered
 * tree, which is why they are cleared after each test.
 */
import { MantineProvider } from "@mantine/core";
import { Notifications, notifications } from "@mantine/notifications";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { theme } from "../theme";
import { type ToastKind, toast } from "./toast";

/**
 * Reads the notices in document order as pairs of kind and text. `textContent` runs a button's
 * label onto its message, hence "sucessoDesfazer" below.
 */
const shown = () =>
  Array.from(document.querySelectorAll("[data-toast-kind]")).map((node) => [
    node.getAttribute("data-toast-kind"),
    node.textContent,
  ]);

afterEach(() => {
  act(() => notifications.clean());
  vi.useRealTimers();
});

describe("toast", () => {
  it("shows the four kinds in the root's display", () => {
    render(
      <MantineProvider theme={theme} env="test">
        <Notifications />
      </MantineProvider>,
    );
    const kinds: ToastKind[] = ["success", "error", "info", "warning"];
    act(() => {
      for (const kind of kinds) toast[kind](`aviso ${kind}`);
    });
    expect(shown()).toEqual(kinds.map((kind) => [kind, `aviso ${kind}`]));
  });

  it("keeps a notice for its own display time, and others for the standard time", async () => {
    vi.useFakeTimers();
    render(
      <MantineProvider theme={theme} env="test">
        <Notifications autoClose={4000} />
      </MantineProvider>,
    );
    act(() => {
      toast.warning("Você tem 2 serviços atrasados", 10_000);
      toast.success("Salvo");
    });
    // At 4,500 ms the standard 4,000 has run out for "Salvo", while the warning has 5,500 left;
    // 6,000 more takes it past its 10,000.
    await act(() => vi.advanceTimersByTimeAsync(4_500));
    expect(shown()).toEqual([["warning", "Você tem 2 serviços atrasados"]]);
    await act(() => vi.advanceTimersByTimeAsync(6_000));
    expect(shown()).toEqual([]);
  });

  it("replaces a keyed notice still shown instead of stacking, and runs an action once, closing its notice", async () => {
    vi.useFakeTimers();
    render(
      <MantineProvider theme={theme} env="test">
        <Notifications autoClose={4000} />
      </MantineProvider>,
    );
    const undo = vi.fn();
    act(() => {
      toast.warning("Você tem 2 cliente(s) em atraso!", 10_000, { key: "overdue" });
      toast.success("Cliente removido com sucesso", undefined, { action: { label: "Desfazer", run: undo } });
      // Hides the first "overdue" notice and shows a new one under a new id, so it stands after
      // the success notice rather than in the old place.
      toast.warning("Você tem 1 cliente(s) em atraso!", 10_000, { key: "overdue" });
      toast.warning("Outro aviso");
    });
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(shown()).toEqual([
      ["success", "Cliente removido com sucessoDesfazer"],
      ["warning", "Você tem 1 cliente(s) em atraso!"],
      ["warning", "Outro aviso"],
    ]);
    fireEvent.click(screen.getByRole("button", { name: "Desfazer" }));
    // Only 1,000 ms have passed in all, short of the 4,000 standard, so the success notice is gone
    // because of the click and not its timer.
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(undo).toHaveBeenCalledOnce();
    expect(shown().map(([kind]) => kind)).toEqual(["warning", "warning"]);
  });
});
