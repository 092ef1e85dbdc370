// What the install feature offers the start: listening for the browser's install offer before anything is drawn.
export { captureInstallOffers } from "./installSlot";
