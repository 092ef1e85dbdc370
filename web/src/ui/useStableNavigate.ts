import { useCallback, useRef } from "react";
import { type NavigateFunction, useNavigate } from "react-router";

/**
 * react-router's navigate changes identity with every location; effects that subscribe once
 * (auth-state listeners) take this one so they are not torn down and set up again.
 */
export function useStableNavigate(): (to: string) => void {
  const navigate = useNavigate();
  const latest = useRef<NavigateFunction>(navigate);
  latest.current = navigate;
  return useCallback((to: string) => void latest.current(to), []);
}
