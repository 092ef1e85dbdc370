import { useCallback, useRef } from "react";

/**
 * Numbers the calls of a screen's loader. A screen reads again on every change of its rows, and an
 * answer can come after a later one (a server read begun just before a change, a slower query): only
 * the latest call's answer may be drawn. `begin()` starts a call and returns whether it is still the
 * latest.
 */
export function useLatestCall(): () => () => boolean {
  const latest = useRef(0);
  return useCallback(() => {
    const call = ++latest.current;
    return () => call === latest.current;
  }, []);
}
