import { notifications } from "@mantine/notifications";

export type ToastKind = "success" | "error" | "info" | "warning";

const COLORS: Record<ToastKind, string> = {
  success: "green",
  error: "red",
  info: "blue",
  warning: "yellow",
};

/** One notice in the root's toast display; without a display time the display's standard time applies. */
export function showToast(kind: ToastKind, message: string, durationMs?: number): void {
  notifications.show({
    color: COLORS[kind],
    message,
    ...(durationMs === undefined ? {} : { autoClose: durationMs }),
    "data-toast-kind": kind,
  });
}

export const toast = {
  success: (message: string, durationMs?: number) => showToast("success", message, durationMs),
  error: (message: string, durationMs?: number) => showToast("error", message, durationMs),
  info: (message: string, durationMs?: number) => showToast("info", message, durationMs),
  warning: (message: string, durationMs?: number) => showToast("warning", message, durationMs),
};
