import { Suspense, useState } from "react";
import { useSyncState } from "../backend";
import { lazyComponent } from "../ui/lazyComponent";

// The line's code is fetched the first time there is something to say: most visits never need it, and
// every screen's first paint waits for the frame's code.
const SyncStatusLine = lazyComponent<"SyncStatusLine", Record<string, never>>(
  () => import("./SyncStatusLine"),
  "SyncStatusLine",
);

/** The sync line over the screen, once the server is out of reach or changes wait; then it stays. */
export function SyncStatus() {
  const { reachable, waiting, refused } = useSyncState();
  const [needed, setNeeded] = useState(false);
  if (!needed && (!reachable || waiting.length > 0 || refused.length > 0)) setNeeded(true);
  return needed ? (
    <Suspense fallback={null}>
      <SyncStatusLine.Component />
    </Suspense>
  ) : null;
}
