import "@mantine/core/styles/Modal.css";
import { Button, Group, Modal, Text } from "@mantine/core";

/** The dialogs' title: bold and a size up, as a question should read. */
export const DIALOG_STYLES = { title: { fontWeight: 700, fontSize: "var(--mantine-font-size-lg)" } };

export interface ConfirmDialogProps {
  opened: boolean;
  title: string;
  message: string;
  /** The button that goes ahead; "Excluir" unless told otherwise. */
  confirmLabel?: string;
  onCancel: () => void;
  /** Runs the action; the caller closes the dialog. */
  onConfirm: () => void;
}

/** The question asked before an action that cannot be undone: "Cancelar" keeps things as they are. */
export function ConfirmDialog({
  opened,
  title,
  message,
  confirmLabel = "Excluir",
  onCancel,
  onConfirm,
}: ConfirmDialogProps) {
  return (
    <Modal
      opened={opened}
      onClose={onCancel}
      title={title}
      centered
      radius="lg"
      size="md"
      withCloseButton={false}
      styles={DIALOG_STYLES}
    >
      <Text c="dimmed" size="sm">
        {message}
      </Text>
      <Group justify="flex-end" gap="sm" mt="lg">
        <Button variant="default" onClick={onCancel}>
          Cancelar
        </Button>
        <Button color="red" onClick={onConfirm}>
          {confirmLabel}
        </Button>
      </Group>
    </Modal>
  );
}
