import "@mantine/core/styles/Notification.css";
import "@mantine/notifications/styles.css";
import { useMediaQuery } from "@mantine/hooks";
import { Notifications } from "@mantine/notifications";
import classes from "./ToastDisplay.module.css";

/** The widths where the frame is a phone's: a top bar, the heading right below it, a bottom bar. */
const PHONE = "(max-width: 767.98px)";

/**
 * The toast display, in a chunk of its own beside the first screen (its transitions weigh more than the
 * entry screen itself). A toast raised before it is drawn waits in the toast store and shows then.
 */
export function ToastDisplay() {
  // Read at once, so the first toasts of a phone never open at the top.
  const phone = useMediaQuery(PHONE, false, { getInitialValueInEffect: false });
  // Rendered in place: the toasts outlive every screen and its frame.
  return (
    <Notifications
      position={phone ? "bottom-center" : "top-center"}
      classNames={{ root: classes.root }}
      autoClose={4000}
      limit={5}
      zIndex={1000}
      withinPortal={false}
    />
  );
}
