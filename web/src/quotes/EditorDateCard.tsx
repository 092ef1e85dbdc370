/*
 * Edits the quote's date and its validity as plain text owned by the parent, checking the validity
 * afresh at each drawing.
 */
import { Card, SimpleGrid, TextInput } from "@mantine/core";
import { parseValidityDays, VALIDITY_MESSAGE } from "../records";

interface EditorDateCardProps {
  /**
   * The browser's date field takes and gives `yyyy-mm-dd`, whatever format it displays.
   */
  quoteDate: string;
  /**
   * Kept as typed, so a half-written or cleared figure stays in the field beside its error.
   */
  validity: string;
  onDate: (quoteDate: string) => void;
  onValidity: (validity: string) => void;
}

/** The date of issue and the days the quote holds; a validity of no allowed days says so beside it. */
export function EditorDateCard({ quoteDate, validity, onDate, onValidity }: EditorDateCardProps) {
  // `min` bounds the field's arrows but does not stop a lower number being typed; the error line
  // covers that case.
  return (
    <Card withBorder radius="lg" padding="lg" shadow="xs">
      <SimpleGrid cols={2} spacing="sm">
        <TextInput
          label="Data do Orçamento"
          type="date"
          value={quoteDate}
          onChange={(event) => onDate(event.currentTarget.value)}
        />
        <TextInput
          label="Validade (dias)"
          type="number"
          inputMode="numeric"
          min={1}
          value={validity}
          error={parseValidityDays(validity) === null ? VALIDITY_MESSAGE : undefined}
          onChange={(event) => onValidity(event.currentTarget.value)}
        />
      </SimpleGrid>
    </Card>
  );
}
