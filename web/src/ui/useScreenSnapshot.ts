import { useEffect } from "react";
import { useBackend } from "../backend";
import { afterPaintWhenIdle } from "../ui/afterPaint";
import { dropScreenSnapshot, takeScreenSnapshot } from "./screenSnapshot";

/**
 * For a screen a gardener opens the app on: once its data is drawn (`drawn`, null before), the picture
 * of the last start gives way to it, and a new picture is taken for the next start, again whenever that
 * data changes (a first drawing from the copy may be followed by the server's rows) and when the page
 * is left.
 */
export function useScreenSnapshot(drawn: unknown): void {
  const { auth } = useBackend();
  useEffect(() => {
    if (drawn === null) return;
    dropScreenSnapshot();
    const take = async () => {
      const userId = (await auth.getSession()).data?.user.id;
      if (userId) takeScreenSnapshot(userId);
    };
    const onHide = () => {
      if (document.visibilityState === "hidden") void take();
    };
    const cancel = afterPaintWhenIdle(() => void take());
    document.addEventListener("visibilitychange", onHide);
    return () => {
      cancel();
      document.removeEventListener("visibilitychange", onHide);
    };
  }, [drawn, auth]);
}
