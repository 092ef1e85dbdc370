import { type ReactNode, Suspense, useState } from "react";
import { failureMessage, useBackend } from "../backend";
import type { ConfirmDialogProps } from "../ui/ConfirmDialog";
import { lazyComponent } from "../ui/lazyComponent";
import { toast } from "../ui/toast";
import { signOutQuestion } from "./syncTexts";

const ConfirmDialog = lazyComponent<"ConfirmDialog", ConfirmDialogProps>(
  () => import("../ui/ConfirmDialog"),
  "ConfirmDialog",
);

/**
 * The frame's sign-out. Changes not yet sent stay only on this device, so with any waiting or refused
 * the gardener is asked first. Gives the action and the dialog to draw.
 */
export function useSignOut(): { signOut: () => void; dialog: ReactNode } {
  const backend = useBackend();
  const [asking, setAsking] = useState(false);
  // Kept while the dialog closes, so its text does not change under the transition; the dialog is
  // mounted from the first question on, so it closes with its transition.
  const [unsent, setUnsent] = useState(0);

  // The guard answers the sign-out notification by leading to /auth.
  const leave = async () => {
    setAsking(false);
    const { error } = await backend.auth.signOut();
    if (error) toast.error(failureMessage(error, "Erro ao sair"));
  };

  const signOut = () => {
    const { waiting, refused } = backend.sync.state();
    const count = waiting.length + refused.length;
    if (count === 0) {
      void leave();
      return;
    }
    setUnsent(count);
    setAsking(true);
  };

  const dialog = unsent > 0 && (
    <Suspense fallback={null}>
      <ConfirmDialog.Component
        opened={asking}
        title={signOutQuestion(unsent)}
        message="Elas estão só neste aparelho e ainda não chegaram ao servidor."
        confirmLabel="Sair"
        onCancel={() => setAsking(false)}
        onConfirm={() => void leave()}
      />
    </Suspense>
  );
  return { signOut, dialog };
}
