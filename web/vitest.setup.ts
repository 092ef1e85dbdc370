import "@testing-library/jest-dom/vitest";
import { cleanup, configure } from "@testing-library/react";
import { afterEach } from "vitest";

afterEach(() => {
  cleanup();
});

// Screens wait for a real server: on a loaded machine its answers take longer than the one-second default
// of findBy… and waitFor. A window, not a delay: a check that passes returns as soon as it does.
configure({ asyncUtilTimeout: 10_000 });

// jsdom lacks these; Mantine reads them. Tests of pure modules may run in the node environment.
if (typeof window !== "undefined" && !window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => {},
      removeListener: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
      dispatchEvent: () => false,
    }) as MediaQueryList;
}
if (typeof window !== "undefined" && !window.ResizeObserver) {
  window.ResizeObserver = class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
}
if (typeof window !== "undefined" && !Element.prototype.scrollIntoView) {
  // Mantine's option lists scroll the chosen entry into view.
  Element.prototype.scrollIntoView = () => {};
}
if (typeof window !== "undefined") {
  // jsdom's own only reports that it is missing; the quote list sets the window's scroll as its cards
  // are measured.
  window.scrollTo = () => {};
}
