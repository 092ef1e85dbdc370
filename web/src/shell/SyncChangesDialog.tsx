/*
 * Shows the queue of changes made on this device in a dialog and lets the user act on it. The
 * parent passes the state in, and the buttons call the backend's sync. The dialog never edits the
 * lists itself: an entry leaves when the parent passes a state without it. Refused changes come
 * first, each with its reason and two actions, then the waiting ones, which can only be sent.
 */
import "@mantine/core/styles/Modal.css";
import { Button, Group, Modal, Stack, Text } from "@mantine/core";
import { IconCloudUpload } from "@tabler/icons-react";
import { type ReactNode, useState } from "react";
import { failureMessage, type PendingChange, type SyncState, useBackend } from "../backend";
import { DIALOG_STYLES } from "../ui/ConfirmDialog";
import { toast } from "../ui/toast";
import classes from "./SyncChangesDialog.module.css";
import { momentText, offlineText, refusalText } from "./syncTexts";

/**
 * The state comes from the caller and is not read from sync here, so the caller must pass each new
 * one for the lists to stay current.
 */
export interface SyncChangesDialogProps {
  opened: boolean;
  onClose: () => void;
  state: SyncState;
}

/** The changes made on this device that the server has not taken: those waiting, and those refused. */
export function SyncChangesDialog({ opened, onClose, state }: SyncChangesDialogProps) {
  const { sync } = useBackend();
  // Covers only a send started from this button; a sync begun elsewhere does not show here.
  const [sending, setSending] = useState(false);
  const { waiting, refused } = state;

  // The button is blocked until syncNow is done, so a second tap cannot start another send. The
  // outcome is not reported here but seen in the lists.
  const sendNow = async () => {
    setSending(true);
    await sync.syncNow();
    setSending(false);
  };

  // The offline text stands above the lists and does not replace them. The "all sent" text needs
  // both lists empty: with nothing waiting and one refused, only the refused section shows.
  return (
    <Modal
      opened={opened}
      onClose={onClose}
      title="Alterações neste aparelho"
      centered
      radius="lg"
      size="lg"
      styles={DIALOG_STYLES}
      closeButtonProps={{ "aria-label": "Fechar" }}
    >
      <Stack gap="lg">
        {!state.reachable && (
          <Text size="sm" c="dimmed">
            {offlineText(state.refreshedAt)}
          </Text>
        )}
        {refused.length > 0 && (
          <ChangeSection title="Não aplicadas">
            {refused.map((change) => (
              <RefusedEntry key={change.seq} change={change} />
            ))}
          </ChangeSection>
        )}
        {waiting.length > 0 && (
          <ChangeSection title="Aguardando envio">
            {waiting.map((change) => (
              <li key={change.seq} className={classes.entry}>
                <ChangeSummary change={change} />
              </li>
            ))}
          </ChangeSection>
        )}
        {waiting.length === 0 && refused.length === 0 && (
          <Text size="sm" c="dimmed" ta="center" py="md">
            Todas as alterações deste aparelho foram enviadas.
          </Text>
        )}
        <Group justify="flex-end" gap="sm">
          <Button
            leftSection={<IconCloudUpload size={18} />}
            loading={sending}
            disabled={sending}
            onClick={() => void sendNow()}
          >
            Enviar agora
          </Button>
        </Group>
      </Stack>
    </Modal>
  );
}

/**
 * The title is both the visible heading and the section's accessible name. Children must be li
 * elements, as they go straight into the ul.
 */
function ChangeSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section aria-label={title}>
      <Text size="xs" fw={700} tt="uppercase" c="dimmed" mb={6} className={classes.heading}>
        {title}
      </Text>
      <ul className={classes.list}>{children}</ul>
    </section>
  );
}

/**
 * Shared by waiting and refused entries, so a change's label and time look the same in both.
 */
function ChangeSummary({ change }: { change: PendingChange }) {
  return (
    <div className={classes.summary}>
      <Text size="sm" fw={600} className={classes.label}>
        {change.label}
      </Text>
      <Text size="xs" c="dimmed" className={classes.time}>
        {momentText(change.at)}
      </Text>
    </div>
  );
}

/** A refused change and the two ways out of it; both wait while one runs. */
function RefusedEntry({ change }: { change: PendingChange }) {
  const { sync } = useBackend();
  // Names the action under way: its button shows the loader, while any value but null disables
  // both. Each entry has its own, so the other entries stay usable meanwhile.
  const [running, setRunning] = useState<"apply" | "discard" | null>(null);

  const applyAnyway = async () => {
    setRunning("apply");
    // A refusal comes back as a value, not as an exception. The toast prefers what failureMessage
    // draws from the error, with the Portuguese sentence handed over as its fallback.
    const { error } = await sync.applyAnyway(change.seq);
    if (error) toast.error(failureMessage(error, "Não foi possível aplicar a alteração."));
    // Frees the buttons after a failure too, so the user can try again or discard.
    setRunning(null);
  };

  const discard = async () => {
    setRunning("discard");
    // Gives no result to check; the entry disappears once the new state no longer lists it.
    await sync.discard(change.seq);
    setRunning(null);
  };

  return (
    <li className={classes.entry} data-refused>
      <ChangeSummary change={change} />
      {change.refused && (
        <Text size="sm" c="orange.8" mt={4}>
          {refusalText(change.refused)}
        </Text>
      )}
      <Group gap="xs" mt="sm">
        <Button
          size="xs"
          variant="light"
          loading={running === "apply"}
          disabled={running !== null}
          onClick={() => void applyAnyway()}
        >
          Aplicar mesmo assim
        </Button>
        <Button
          size="xs"
          variant="subtle"
          color="gray"
          loading={running === "discard"}
          disabled={running !== null}
          onClick={() => void discard()}
        >
          Descartar
        </Button>
      </Group>
    </li>
  );
}
