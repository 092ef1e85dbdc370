import { Suspense, useRef, useState } from "react";
import { useBackend } from "../backend";
import type { Client } from "../records";
import { lazyComponent } from "../ui/lazyComponent";
import type { ServiceCompletionDialogProps } from "./ServiceCompletionDialog";
import { finishService } from "./serviceCompletion";

// The dialog (with its calendar) is fetched when the screen asks ahead, or when first opened.
const CompletionDialog = lazyComponent<"ServiceCompletionDialog", ServiceCompletionDialogProps>(
  () => import("./ServiceCompletionDialog"),
  "ServiceCompletionDialog",
);

/** Fetches the completion dialog ahead of its first opening. */
export const preloadCompletionDialog = CompletionDialog.preload;

/**
 * The selected client of a screen and its completion dialog. `reload` runs after a successful finish;
 * the dashboard and the agenda differ only there.
 */
export function useServiceCompletion(reload: () => void) {
  const backend = useBackend();
  const [selected, setSelected] = useState<Client | null>(null);
  // Mounted from the first opening on, so it closes with its transition.
  const [opened, setOpened] = useState(false);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  async function run(next: Date | null) {
    if (!selected || running.current) return;
    running.current = true;
    setBusy(true);
    await finishService({ backend, client: selected, clearSelected: () => setSelected(null), reload }, next);
    running.current = false;
    setBusy(false);
  }

  const dialog = opened && (
    <Suspense fallback={null}>
      <CompletionDialog.Component
        open={selected !== null}
        onOpenChange={(open) => {
          if (!open) setSelected(null);
        }}
        clientName={selected?.name ?? ""}
        recurrenceType={selected?.recurrence_type ?? null}
        recurrenceInterval={selected?.recurrence_interval || null}
        onConfirmNextDate={(date) => void run(date)}
        onFinishOnly={() => void run(null)}
        busy={busy}
      />
    </Suspense>
  );

  function selectClient(client: Client) {
    setOpened(true);
    setSelected(client);
  }

  return { selectClient, completionDialog: dialog };
}
