/** Whether two values read from the data hold the same thing: plain objects and arrays by content. */
export function sameData(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((value, at) => sameData(value, b[at]))
    );
  }
  // Anything but a plain object (a date, a set) is the same only as itself.
  if (Object.getPrototypeOf(a) !== Object.prototype || Object.getPrototypeOf(b) !== Object.prototype) {
    return false;
  }
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  return (
    keys.length === Object.keys(right).length &&
    keys.every((key) => Object.hasOwn(right, key) && sameData(left[key], right[key]))
  );
}

/**
 * A state update to `next` that keeps the state held when it holds the same data: a screen read again
 * after a refresh that brought nothing new draws nothing again (a whole screen's drawing, on a phone).
 */
export function unlessSame<T>(next: NoInfer<T>): (held: T) => T {
  return (held) => (sameData(held, next) ? held : next);
}
