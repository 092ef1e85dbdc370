/*
 * Asks for the password and a typed word in a modal, then has the backend delete the account. Both
 * values live in state here and go together to backend.auth.deleteAccount, while a third flag
 * locks the form until the answer comes. A refusal leaves the dialog open with both values kept,
 * so the user can correct one and submit again.
 */
import "@mantine/core/styles/Modal.css";
import "@mantine/core/styles/Alert.css";
import { Alert, Button, Group, Modal, Stack, Text, TextInput } from "@mantine/core";
import { IconAlertTriangle } from "@tabler/icons-react";
import { type FormEvent, useState } from "react";
import { PasswordInput } from "../accounts";
import { useBackend } from "../backend";
import { DIALOG_STYLES } from "../ui/ConfirmDialog";
import { toast } from "../ui/toast";

/**
 * Compared exactly, so "excluir" or a trailing space keeps the submit button disabled. The field's
 * label prints this same constant, which keeps the instruction and the check in step.
 */
const WORD = "EXCLUIR";

interface DeleteAccountDialogProps {
  opened: boolean;
  onClose: () => void;
}

/** The last question: the password, and the word typed out, before everything goes. */
export function DeleteAccountDialog({ opened, onClose }: DeleteAccountDialogProps) {
  const backend = useBackend();
  const [password, setPassword] = useState("");
  const [word, setWord] = useState("");
  const [deleting, setDeleting] = useState(false);

  // The modal's own ways of closing and the Cancelar button both come through here, so none of
  // them can hide a deletion still under way. The fields are emptied by hand because the page
  // keeps this component mounted, and a typed password would otherwise still be there at the next
  // opening.
  const close = () => {
    if (deleting) return;
    setPassword("");
    setWord("");
    onClose();
  };

  const deleteAccount = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page while the request
    // is being sent.
    event.preventDefault();
    setDeleting(true);
    const { error } = await backend.auth.deleteAccount(password, word);
    setDeleting(false);
    if (error) {
      // An empty message also falls back to the general text, since || is used and not ??.
      toast.error(error.message || "Erro ao excluir a conta");
      return;
    }
    // The guard answers the sign-out by leading to the entry screen.
    toast.success("Conta excluída. Enviamos uma confirmação para o seu e-mail.");
  };

  return (
    <Modal
      opened={opened}
      onClose={close}
      title="Excluir conta"
      centered
      radius="lg"
      styles={DIALOG_STYLES}
      size="md"
    >
      <form onSubmit={(event) => void deleteAccount(event)}>
        <Stack gap="md">
          <Alert color="red" variant="light" icon={<IconAlertTriangle size={18} />}>
            Todos os seus clientes, serviços, orçamentos, produtos, dados da empresa e a logo serão apagados
            do servidor, e você sairá em todos os aparelhos. Isso não pode ser desfeito.
          </Alert>
          <Text size="sm" c="dimmed">
            Se quiser guardar uma cópia, use antes "Exportar meus dados".
          </Text>
          <PasswordInput
            label="Sua senha"
            autoComplete="current-password"
            required
            value={password}
            disabled={deleting}
            onChange={(event) => setPassword(event.currentTarget.value)}
          />
          <TextInput
            label={`Digite ${WORD} para confirmar`}
            required
            autoComplete="off"
            value={word}
            disabled={deleting}
            onChange={(event) => setWord(event.currentTarget.value)}
          />
          <Group justify="flex-end" gap="sm">
            <Button variant="default" onClick={close} disabled={deleting}>
              Cancelar
            </Button>
            <Button type="submit" color="red" disabled={deleting || word !== WORD || password === ""}>
              {deleting ? "Excluindo..." : "Excluir conta"}
            </Button>
          </Group>
        </Stack>
      </form>
    </Modal>
  );
}
