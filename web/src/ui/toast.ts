import { notifications } from "@mantine/notifications";
import { createElement } from "react";
import { ToastMessage } from "./ToastMessage";
import { signalToast } from "./toastSignal";

export type ToastKind = "success" | "error" | "info" | "warning";

const COLORS: Record<ToastKind, string> = {
  success: "green",
  error: "red",
  info: "blue",
  warning: "yellow",
};

export interface ToastOptions {
  /** A notice with the same key replaces the one still shown instead of stacking under it. */
  key?: string;
  /** A button inside the notice; pressing it closes the notice first. */
  action?: { label: string; run: () => void };
}

let shownCount = 0;
const shownByKey = new Map<string, string>();

/** One notice in the root's toast display; without a display time the display's standard time applies. */
export function showToast(
  kind: ToastKind,
  message: string,
  durationMs?: number,
  options: ToastOptions = {},
): void {
  const { key, action } = options;
  signalToast();
  shownCount += 1;
  const id = `toast-${shownCount}`;
  if (key !== undefined) {
    const earlier = shownByKey.get(key);
    if (earlier !== undefined) notifications.hide(earlier);
    shownByKey.set(key, id);
  }
  notifications.show({
    id,
    color: COLORS[kind],
    message: action
      ? createElement(ToastMessage, {
          text: message,
          action: action.label,
          onAction: () => {
            notifications.hide(id);
            action.run();
          },
        })
      : message,
    ...(durationMs === undefined ? {} : { autoClose: durationMs }),
    onClose: () => {
      if (key !== undefined && shownByKey.get(key) === id) shownByKey.delete(key);
    },
    "data-toast-kind": kind,
  });
}

type Show = (message: string, durationMs?: number, options?: ToastOptions) => void;

export const toast: Record<ToastKind, Show> = {
  success: (message, durationMs, options) => showToast("success", message, durationMs, options),
  error: (message, durationMs, options) => showToast("error", message, durationMs, options),
  info: (message, durationMs, options) => showToast("info", message, durationMs, options),
  warning: (message, durationMs, options) => showToast("warning", message, durationMs, options),
};
