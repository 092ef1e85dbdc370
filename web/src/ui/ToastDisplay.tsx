import "@mantine/core/styles/Notification.css";
import "@mantine/notifications/styles.css";
import { Notifications } from "@mantine/notifications";

/**
 * The toast display, in a chunk of its own beside the first screen (its transitions weigh more than the
 * entry screen itself). A toast raised before it is drawn waits in the toast store and shows then.
 */
export function ToastDisplay() {
  // Rendered in place: the toasts outlive every screen and its frame.
  return (
    <Notifications position="top-center" autoClose={4000} limit={5} zIndex={1000} withinPortal={false} />
  );
}
