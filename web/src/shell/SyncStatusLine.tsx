import { IconAlertTriangle, IconChevronRight, IconCloudOff, IconCloudUpload } from "@tabler/icons-react";
import { Suspense, useState } from "react";
import { useSyncState } from "../backend";
import type { SyncState } from "../backend/types";
import { lazyComponent } from "../ui/lazyComponent";
import type { SyncChangesDialogProps } from "./SyncChangesDialog";
import classes from "./SyncStatusLine.module.css";
import { offlineText, refusedText, waitingText } from "./syncTexts";

// The list is fetched the first time it is opened: most visits never open it.
const SyncChangesDialog = lazyComponent<"SyncChangesDialog", SyncChangesDialogProps>(
  () => import("./SyncChangesDialog"),
  "SyncChangesDialog",
);

const wholeState = (state: SyncState) => state;

/**
 * One quiet line over the screen while the server cannot be reached or changes wait to be sent; a tap
 * opens the list of those changes. Nothing at all while everything is sent.
 */
export function SyncStatusLine() {
  const state = useSyncState(wholeState);
  const [opened, setOpened] = useState(false);
  // Mounted from the first opening on, so it closes with its transition and stays open once all is sent.
  const [mounted, setMounted] = useState(false);
  const { reachable, waiting, refused } = state;
  const shown = !reachable || waiting.length > 0 || refused.length > 0;

  const open = () => {
    setMounted(true);
    setOpened(true);
  };

  return (
    <>
      {shown && (
        <div className={classes.region} aria-live="polite">
          <button type="button" className={classes.line} aria-haspopup="dialog" onClick={open}>
            <span className={classes.icon} aria-hidden>
              {reachable ? (
                <IconCloudUpload size={18} stroke={1.8} />
              ) : (
                <IconCloudOff size={18} stroke={1.8} />
              )}
            </span>
            <span className={classes.parts}>
              {!reachable && <span>{offlineText(state.refreshedAt)}</span>}
              {(waiting.length > 0 || refused.length > 0) && (
                <span className={classes.counts}>
                  {waiting.length > 0 && <span className={classes.part}>{waitingText(waiting.length)}</span>}
                  {refused.length > 0 && (
                    <span className={`${classes.part} ${classes.warning}`}>
                      <IconAlertTriangle size={15} stroke={2} aria-hidden />
                      {refusedText(refused.length)}
                    </span>
                  )}
                </span>
              )}
            </span>
            <IconChevronRight className={classes.chevron} size={16} stroke={1.8} aria-hidden />
          </button>
        </div>
      )}
      {mounted && (
        <Suspense fallback={null}>
          <SyncChangesDialog.Component opened={opened} onClose={() => setOpened(false)} state={state} />
        </Suspense>
      )}
    </>
  );
}
