import { useEffect, useState } from "react";

/**
 * False until the frame after the first drawing has been painted: what waits for it (the overlays'
 * chunks) is fetched after the first screen shows, never in its way.
 */
export function useAfterFirstDrawing(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return painted;
}
