/*
 * Draws the three save buttons of the editor and reports which one was pressed; it saves nothing
 * itself. The owner starts the work in `onRun` and hands the action under way back through
 * `running`, which disables all three and changes the label of the pressed one.
 */
import { Button, SimpleGrid, Stack } from "@mantine/core";
import { IconBrandWhatsapp, IconDeviceFloppy, IconFileTypePdf } from "@tabler/icons-react";
import type { ReactNode } from "react";
import type { EditorAction } from "./useEditorActions";
import type { DocumentButtonProps } from "./useQuoteDocument";

interface EditorActionsProps {
  /**
   * Null while no save is under way, which is what makes the buttons usable.
   */
  running: EditorAction | null;
  onRun: (action: EditorAction) => void;
  /** Given to the two saves that make a document. */
  documentButton: DocumentButtonProps;
}

/** The three saves; all wait while one runs. */
export function EditorActions({ running, onRun, documentButton }: EditorActionsProps) {
  // The order of props matters: `documentButton` can override those above it, but never the
  // `onClick` below.
  const button = (action: EditorAction, label: string, icon: ReactNode, outline: boolean) => (
    <Button
      size="md"
      h={52}
      fullWidth
      variant={outline ? "outline" : "filled"}
      disabled={running !== null}
      leftSection={icon}
      {...(action === "draft" ? {} : documentButton)}
      onClick={() => onRun(action)}
    >
      {running === action ? "Salvando..." : label}
    </Button>
  );
  return (
    <Stack gap="sm">
      <SimpleGrid cols={{ base: 1, xs: 2 }} spacing="sm">
        {button("draft", "Salvar Rascunho", <IconDeviceFloppy size={20} />, true)}
        {button("pdf", "Gerar PDF", <IconFileTypePdf size={20} />, true)}
      </SimpleGrid>
      {button("share", "Salvar e Compartilhar (WhatsApp)", <IconBrandWhatsapp size={22} />, false)}
    </Stack>
  );
}
