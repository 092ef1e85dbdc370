import type { ReactNode } from "react";
import { useAfterFirstDrawing } from "./afterPaint";

/**
 * Its children once the screen's first drawing is painted, nothing before: for what no tap can reach
 * sooner, such as a closed dialog, whose portal and transitions update their own state as they mount and
 * so would draw again inside the screen's first commit. A component of its own, so its coming redraws
 * nothing else.
 */
export function AfterFirstDrawing({ children }: { children: ReactNode }) {
  return useAfterFirstDrawing() ? children : null;
}
