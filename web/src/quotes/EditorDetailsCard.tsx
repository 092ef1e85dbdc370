/*
 * Edits three free texts of the quote, each field sending its own change upwards and holding
 * nothing here. No text is trimmed or checked on the way.
 */
import { Card, Stack, TextInput, Title } from "@mantine/core";
import { GrowingTextarea } from "../ui/GrowingTextarea";
import type { EditorState } from "./editorModel";

/**
 * Taken from the editor's state, so renaming a field there fails to compile here instead of being
 * missed.
 */
type Details = Pick<EditorState, "paymentMethod" | "executionDeadline" | "notes">;

interface EditorDetailsCardProps {
  details: Details;
  /**
   * A patch carries one field, so the receiver must merge it: replacing the details with it would
   * lose the other two.
   */
  onChange: (patch: Partial<Details>) => void;
}

/** Payment, deadline and the notes the document closes with. */
export function EditorDetailsCard({ details, onChange }: EditorDetailsCardProps) {
  return (
    <Card withBorder radius="lg" padding="lg" shadow="xs">
      <Stack gap="md">
        <Title order={2} fz="lg">
          Detalhes
        </Title>
        <TextInput
          label="Forma de Pagamento"
          placeholder="A combinar, PIX, 50% entrada..."
          value={details.paymentMethod}
          onChange={(event) => onChange({ paymentMethod: event.currentTarget.value })}
        />
        <TextInput
          label="Prazo de Execução"
          placeholder="Conforme agendamento prévio"
          value={details.executionDeadline}
          onChange={(event) => onChange({ executionDeadline: event.currentTarget.value })}
        />
        <GrowingTextarea
          size="md"
          label="Observações"
          minRows={5}
          value={details.notes}
          onChange={(event) => onChange({ notes: event.currentTarget.value })}
        />
      </Stack>
    </Card>
  );
}
