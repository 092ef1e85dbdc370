import { SNAPSHOT_ELEMENT_ID } from "@verdanto/shared/screenSnapshot";
import { keepScreenSnapshot } from "../backend/screenSnapshots";

// The picture of a screen the page shows at its next start, before the application has arrived (see
// the shared script): taken from the drawn screen, trimmed to what its first screen shows.

/** Elements kept of any element's children at most: a list's first cards, not a register of thousands. */
const KEPT_CHILDREN = 40;
/** A bigger picture is not kept: local storage is small, and read whole at the start. */
const MAX_CHARS = 400_000;

/** The toasts' container, drawn inside the application's root. */
const TOASTS = "mantine-Notifications-root";

/** Whether the element starts below the first screen of the page: the picture shows that screen only. */
function belowFirstScreen(element: Element): boolean {
  return element.getBoundingClientRect().top + window.scrollY > window.innerHeight;
}

/** A copy of the node with the elements of the page's first screen, and no more than KEPT_CHILDREN of a level. */
function trimmed(node: Node): Node {
  const copy = node.cloneNode(false);
  let elements = 0;
  for (let child = node.firstChild; child; child = child.nextSibling) {
    if (child instanceof Element) {
      if (belowFirstScreen(child)) continue;
      // A blob address is gone with the page that made it; a toast tells of its own moment.
      if (child instanceof HTMLImageElement && child.src.startsWith("blob:")) continue;
      if (child.classList.contains(TOASTS)) continue;
      elements += 1;
      if (elements > KEPT_CHILDREN) break;
    }
    copy.appendChild(trimmed(child));
  }
  return copy;
}

/** Keeps the application's screen as it is drawn now, for the account's next start on this path. */
export function takeScreenSnapshot(userId: string): void {
  const root = document.getElementById("root");
  if (!root) return;
  const html = (trimmed(root) as Element).innerHTML;
  if (html.length > MAX_CHARS) return;
  const styles = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].flatMap((link) => {
    const href = link.getAttribute("href");
    return href?.startsWith("/") ? [href] : [];
  });
  keepScreenSnapshot({
    user: userId,
    path: window.location.pathname,
    day: new Date().toDateString(),
    html,
    styles,
  });
}

/** Takes the picture away: the application has drawn its own screen, or shows another. */
export function dropScreenSnapshot(): void {
  document.getElementById(SNAPSHOT_ELEMENT_ID)?.remove();
}
