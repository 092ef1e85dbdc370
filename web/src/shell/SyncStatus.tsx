import { Suspense, useState } from "react";
import { useSyncState } from "../backend";
import type { SyncState } from "../backend/types";
import { lazyComponent } from "../ui/lazyComponent";

// The line's code is fetched the first time there is something to say: most visits never need it, and
// every screen's first paint waits for the frame's code.
const SyncStatusLine = lazyComponent<"SyncStatusLine", Record<string, never>>(
  () => import("./SyncStatusLine"),
  "SyncStatusLine",
);

const somethingToSay = ({ reachable, waiting, refused }: SyncState) =>
  !reachable || waiting.length > 0 || refused.length > 0;

/** The sync line over the screen, once the server is out of reach or changes wait; then it stays. */
export function SyncStatus() {
  const toSay = useSyncState(somethingToSay);
  const [needed, setNeeded] = useState(false);
  if (!needed && toSay) setNeeded(true);
  return needed ? (
    <Suspense fallback={null}>
      <SyncStatusLine.Component />
    </Suspense>
  ) : null;
}
