// The register's first cards, as both the application's grid and the drawing before the application
// make them: how many, how they fade in, and whether the early drawing is still what the screen shows.

/** Cards of the register's first drawing, enough to fill a screen; the rest follow after its paint. */
export const FIRST_CARDS = 6;

/** Seconds before the card at `index` of a batch fades in: they appear one after another. */
export const cardFadeDelay = (index: number) => index * 0.03;

let shown: HTMLElement | null = null;
let closed = false;

/** The early drawing is `screen`, on the page until the application's first drawing replaces it. */
export function showEarlyDrawing(screen: HTMLElement): void {
  shown = screen;
}

/**
 * True while the early drawing is on screen, until the application's first drawing replaces it: the
 * cards of that drawing appear without fading in, as they are there already.
 */
export function earlyDrawingShown(): boolean {
  return shown?.isConnected ?? false;
}

let whole: Promise<unknown> = Promise.resolve();

/** The whole register, which the application's first drawing waits for while the early one shows. */
export function awaitBeforeFirstDrawing(register: Promise<unknown>): void {
  whole = register;
}

/** Long enough for a large register on a slow connection; past it the application draws anyway. */
const WAIT_MS = 3_000;

/**
 * From here the application draws, once the whole register is in if the early drawing shows (its first
 * drawing then is the whole screen, never a loading state over the early cards); a register's first
 * cards arriving later are left to it.
 */
export async function closeEarlyDrawing(): Promise<void> {
  closed = true;
  if (!earlyDrawingShown()) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    whole.catch(() => undefined),
    new Promise((resolve) => (timer = setTimeout(resolve, WAIT_MS))),
  ]);
  clearTimeout(timer);
}

export function earlyDrawingClosed(): boolean {
  return closed;
}
