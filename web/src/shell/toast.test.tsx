import { MantineProvider } from "@mantine/core";
import { Notifications, notifications } from "@mantine/notifications";
import { act, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { theme } from "../theme";
import { type ToastKind, toast } from "./toast";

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
    await act(() => vi.advanceTimersByTimeAsync(4_500));
    expect(shown()).toEqual([["warning", "Você tem 2 serviços atrasados"]]);
    await act(() => vi.advanceTimersByTimeAsync(6_000));
    expect(shown()).toEqual([]);
  });
});
