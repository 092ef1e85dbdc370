import { useCallback, useState } from "react";

/**
 * Which of a form's field messages to show: those of the fields left once, and all of them after a
 * save was tried, so a phone half typed is not scolded while the gardener is still at it.
 */
export function useFieldMessages<Field extends string>(errors: Partial<Record<Field, string>>) {
  const [left, setLeft] = useState<ReadonlySet<Field>>(new Set());
  const [tried, setTried] = useState(false);
  const leave = useCallback(
    (field: Field) => setLeft((current) => (current.has(field) ? current : new Set(current).add(field))),
    [],
  );
  const shown: Partial<Record<Field, string>> = {};
  for (const field of Object.keys(errors) as Field[]) {
    if (tried || left.has(field)) shown[field] = errors[field];
  }
  return { shown, leave, showAll: useCallback(() => setTried(true), []) };
}
