import { Suspense, useRef, useState } from "react";
import { useBackend } from "../backend";
import type { Client } from "../records";
import { lazyComponent } from "../ui/lazyComponent";
import type { ServiceCompletionDialogProps } from "./ServiceCompletionDialog";
import { type FinishOwner, finishAndRemove, finishAndReschedule } from "./serviceCompletion";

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
  // A retry after a failed client step must not count the same service twice.
  const recordedFor = useRef<string | null>(null);

  async function run(flow: (owner: FinishOwner) => Promise<void>) {
    if (!selected || running.current) return;
    running.current = true;
    setBusy(true);
    const key = `${selected.id}|${selected.service_date}`;
    await flow({
      backend,
      client: selected,
      revenueRecorded: recordedFor.current === key,
      onRevenueRecorded: () => {
        recordedFor.current = key;
      },
      clearSelected: () => {
        recordedFor.current = null;
        setSelected(null);
      },
      reload,
    });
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
        onConfirmNextDate={(date) => void run((owner) => finishAndReschedule(owner, date))}
        onFinishOnly={() => void run(finishAndRemove)}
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
