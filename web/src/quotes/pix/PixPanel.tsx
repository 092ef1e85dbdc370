/*
 * Shows one Pix payment and lets the payer copy its code. The same payload string feeds the QR
 * code, the clipboard and the text at the bottom, so all three must stay the one value; amount and
 * key are formatted for reading only. The panel keeps no state, and a copy attempt is answered by
 * a success or a failure toast.
 */
import { Button, Group, Paper, Stack, Text } from "@mantine/core";
import { IconCopy } from "@tabler/icons-react";
import { formatBRL } from "../../records";
import { formatPixKey, pixKeyKindLabel } from "../../records/pix/pixKey";
import type { PixPayment } from "../../records/pix/pixPayment";
import { copyText } from "../../ui/copyText";
import { toast } from "../../ui/toast";
import classes from "./PixPanel.module.css";
import { PixQrCode } from "./PixQrCode";

/** "Pague com Pix" on a screen: the document's QR code and facts, and the code to paste in a bank app. */
export function PixPanel({ pix }: { pix: PixPayment }) {
  // The failure toast sends the reader to the payload printed below the button, so that text has
  // to stay visible and selectable.
  const copy = async () => {
    if (await copyText(pix.payload)) toast.success("Código Pix copiado!");
    else toast.error("Não foi possível copiar. Selecione o código abaixo e copie.");
  };
  // The section's accessible name comes from the title with the id "pix-title"; change both
  // together.
  return (
    <Paper
      withBorder
      radius="lg"
      p="md"
      className={classes.panel}
      aria-labelledby="pix-title"
      component="section"
    >
      <Group align="flex-start" gap="lg" className={classes.row}>
        <div className={classes.code}>
          <PixQrCode payload={pix.payload} size={168} />
        </div>
        <Stack gap={6} className={classes.facts}>
          <Text id="pix-title" fw={700} fz="lg" c="green.8">
            Pague com Pix
          </Text>
          <Text fw={600}>Valor: {formatBRL(pix.amount)}</Text>
          <Text size="sm">
            Chave Pix ({pixKeyKindLabel(pix.kind)}): {formatPixKey(pix.kind, pix.key)}
          </Text>
          <Text size="sm">Recebedor: {pix.receiverName}</Text>
          <Button
            mt={6}
            size="lg"
            variant="light"
            leftSection={<IconCopy size={18} />}
            onClick={() => void copy()}
          >
            Copiar código Pix
          </Button>
          <Text size="xs" c="dimmed" className={classes.payload} aria-label="Pix copia e cola">
            {pix.payload}
          </Text>
        </Stack>
      </Group>
    </Paper>
  );
}
