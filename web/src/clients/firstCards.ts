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

/**
 * From here the application draws: a register arriving later is drawn by it, so its first drawing
 * never replaces the early one with a loading state.
 */
export function closeEarlyDrawing(): void {
  closed = true;
}

export function earlyDrawingClosed(): boolean {
  return closed;
}
