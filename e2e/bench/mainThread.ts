// What the browser benchmarks read of the page's main thread: its long tasks and a search keystroke's
// events. Texts, not functions, go to the page: the runner's compiler may wrap named functions in
// helpers the page does not have.
import type { Page } from "@playwright/test";

/** An init script keeping every long task of the page from its start: [start, duration] in ms. */
export const WATCH_LONG_TASKS = `
window.longTasks = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) window.longTasks.push([entry.startTime, entry.duration]);
}).observe({ type: "longtask", buffered: true });`;

/** The longest task (ms) that started at or after `since` (page time), 0 when none passed 50 ms. */
export function longestTaskSince(page: Page, since: number): Promise<number> {
  return page.evaluate(
    (from) =>
      Math.max(
        0,
        ...((window as { longTasks?: [number, number][] }).longTasks ?? [])
          .filter(([start]) => start >= from)
          .map(([, duration]) => duration),
      ),
    since,
  );
}

export const pageNow = (page: Page) => page.evaluate(() => performance.now());

export interface Keystroke {
  /** The longest event of the key, from the press to the paint after it. */
  event: number;
  /** The longest task in the 600 ms after the press (the list's background drawing among them). */
  task: number;
}

/** Types `keys` one by one into the text field named `field`. */
export async function keystrokes(page: Page, field: string, keys: readonly string[]): Promise<Keystroke[]> {
  const search = page.getByRole("textbox", { name: field });
  await search.click();
  await page.waitForTimeout(300);
  const figures: Keystroke[] = [];
  for (const key of keys) {
    await page.evaluate(() => {
      const holder = window as { longest?: number; observer?: PerformanceObserver };
      holder.longest = 0;
      holder.observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) holder.longest = Math.max(holder.longest ?? 0, entry.duration);
      });
      holder.observer.observe({ type: "event", durationThreshold: 16 } as PerformanceObserverInit);
    });
    const pressed = await pageNow(page);
    await page.keyboard.press(key);
    await page.waitForTimeout(600);
    const event = await page.evaluate(() => {
      const holder = window as { longest?: number; observer?: PerformanceObserver };
      holder.observer?.disconnect();
      return holder.longest ?? 0;
    });
    figures.push({ event, task: await longestTaskSince(page, pressed) });
  }
  return figures;
}
