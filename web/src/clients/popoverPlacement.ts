// Where the calendars' pop-overs open, apart from the calendars themselves so a screen can place one
// before the calendar's chunk has arrived.
import type { PopoverProps } from "@mantine/core";

/** Pop-over calendars keep clear of the phone's top and bottom bars, flipping to the side with room. */
export const CLEAR_OF_BARS: PopoverProps["middlewares"] = {
  flip: { padding: { top: 64, bottom: 88 } },
  shift: { padding: 8 },
};

/**
 * On a phone the screen is too short for a calendar on either side of a button in its middle: the
 * button first moves up to just below the top bar (its scroll margin), and the calendar opens under it.
 */
export function makeRoomBelow(button: HTMLElement): void {
  if (window.matchMedia("(max-width: 47.99em)").matches) button.scrollIntoView({ block: "start" });
}
