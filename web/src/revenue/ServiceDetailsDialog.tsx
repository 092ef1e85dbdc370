/*
 * Shows one finished service in a modal controlled wholly by its owner: a row in the service prop
 * opens it, and onClose asks the owner to set that prop back to null. The body is drawn from the
 * last row given, not from the prop itself, so it outlives the closing. Phone, address and notes
 * appear only when they hold text.
 */
import "@mantine/core/styles/Modal.css";
import { Group, Modal, Paper, Stack, Text } from "@mantine/core";
import type { ReactNode } from "react";
import { useRef } from "react";
import { type CompletedService, formatDateOnlyShort, formatPlainMoney } from "../records";
import { formatTimestamp } from "../records/dates";

/**
 * One label with its value at the opposite edge. The notes box carries the same test id, so a
 * query for it finds the notes as well.
 */
function Pair({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Group justify="space-between" align="baseline" wrap="nowrap" gap="md" data-testid="detail-line">
      <Text c="dimmed" size="sm">
        {label}
      </Text>
      {children}
    </Group>
  );
}

export interface ServiceDetailsDialogProps {
  service: CompletedService | null;
  onClose: () => void;
}

/** Read-only details of one finished service; null closes it. */
export function ServiceDetailsDialog({ service, onClose }: ServiceDetailsDialogProps) {
  // Keeps the content in place while the dialog fades out after the row was cleared.
  const last = useRef<CompletedService | null>(null);
  // Written during the render, because the next line reads it at once, and a ref causes no further
  // render. Null never overwrites it: after row A is closed, service is null while shown is still
  // A.
  if (service) last.current = service;
  // Null only until a first row has been opened; the body is then left out.
  const shown = service ?? last.current;

  return (
    <Modal
      opened={service !== null}
      onClose={onClose}
      title={
        <Text fw={700} size="lg">
          Detalhes do Serviço
        </Text>
      }
      centered
      radius="lg"
    >
      {shown && (
        <Stack gap="sm">
          <Pair label="Cliente">
            <Text size="sm" fw={500} ta="right">
              {shown.client_name}
            </Text>
          </Pair>
          <Pair label="Tipo">
            <Text size="sm" ta="right">
              {shown.service_type}
            </Text>
          </Pair>
          <Pair label="Data do Serviço">
            <Text size="sm">{formatDateOnlyShort(shown.service_date)}</Text>
          </Pair>
          <Pair label="Finalizado em">
            <Text size="sm">{formatTimestamp(shown.completed_at)}</Text>
          </Pair>
          <Pair label="Valor">
            <Text size="lg" fw={700} c="green.7">
              {formatPlainMoney(shown.amount)}
            </Text>
          </Pair>
          {shown.client_phone && (
            <Pair label="Telefone">
              <Text size="sm">{shown.client_phone}</Text>
            </Pair>
          )}
          {shown.client_address && (
            <Pair label="Endereço">
              <Text size="sm" ta="right" maw={200}>
                {shown.client_address}
              </Text>
            </Pair>
          )}
          {shown.notes && (
            <Paper bg="gray.0" radius="md" p="sm" data-testid="detail-line">
              <Text size="sm" c="dimmed" style={{ whiteSpace: "pre-wrap" }}>
                {shown.notes}
              </Text>
            </Paper>
          )}
        </Stack>
      )}
    </Modal>
  );
}
