/*
 * Lets the user say whom the quote is for, in one of two modes drawn one at a time. It keeps no
 * client data of its own: what it shows comes from `client`, and edits go back as patches holding
 * only the changed fields. A choice from the register takes another path, as a bare id through
 * `onChoose`, and its details come back as the same text fields that the quick client is typed
 * into.
 */
import { Button, Card, SimpleGrid, Stack, TextInput, Title } from "@mantine/core";
import { IconUser, IconUserPlus } from "@tabler/icons-react";
import { useAfterFirstDrawing } from "../ui/afterPaint";
import { ComboSelect } from "../ui/ComboSelect";
import { ClientSummary } from "./ClientSummary";
import type { ClientMode, EditorClient, EditorState } from "./editorModel";

/**
 * The fields are picked from the editor's state, so a patch made here has the same names and types
 * there.
 */
type ClientTexts = Pick<
  EditorState,
  "clientMode" | "clientId" | "clientName" | "clientPhone" | "clientAddress"
>;

interface EditorClientCardProps {
  client: ClientTexts;
  clients: readonly EditorClient[];
  onChange: (patch: Partial<ClientTexts>) => void;
  /**
   * Receives only the id; finding the entry and filling in its name, phone and address is the
   * owner's work.
   */
  onChoose: (id: string) => void;
}

/** The quote's client: one of the register, or a quick one typed here and never registered. */
export function EditorClientCard({ client, clients, onChange, onChoose }: EditorClientCardProps) {
  // Switching sends the mode alone, so this card asks for no clearing of the chosen id or of the
  // typed texts.
  const mode = (value: ClientMode, label: string, Icon: typeof IconUser) => (
    <Button
      size="md"
      variant={client.clientMode === value ? "filled" : "outline"}
      leftSection={<Icon size={18} />}
      aria-pressed={client.clientMode === value}
      onClick={() => onChange({ clientMode: value })}
    >
      {label}
    </Button>
  );
  // False while nothing is chosen, and also when the id is not in `clients`. The summary then
  // stays out, even if the state still holds a name.
  const chosen = clients.some((entry) => entry.id === client.clientId);
  // The select, its list kept mounted, comes once the editor is painted: placed as the editor is first
  // drawn, it made the browser work out every style of the freshly drawn page within that drawing.
  const listMounted = useAfterFirstDrawing();
  // The select is given null for an empty id, which Mantine reads as no selection. The summary
  // shows the texts of the quote's own state rather than the register's entry; the entry only
  // decides whether it appears.
  return (
    <Card withBorder radius="lg" padding="lg" shadow="xs">
      <Stack gap="md">
        <Title order={2} fz="lg">
          Cliente
        </Title>
        <SimpleGrid cols={{ base: 1, xs: 2 }} spacing="sm">
          {mode("existing", "Cliente cadastrado", IconUser)}
          {mode("new", "Novo cliente rápido", IconUserPlus)}
        </SimpleGrid>
        {client.clientMode === "existing" ? (
          <>
            <ComboSelect
              size="md"
              aria-label="Cliente"
              placeholder="Selecione um cliente..."
              searchable
              nothingFoundMessage="Nenhum cliente encontrado"
              data={clients.map((entry) => ({ value: entry.id, label: entry.name }))}
              value={client.clientId || null}
              allowDeselect={false}
              onChange={(id) => id && onChoose(id)}
              ready={listMounted}
              comboboxProps={{ withinPortal: true, keepMounted: true }}
            />
            {chosen && (
              <ClientSummary
                name={client.clientName}
                phone={client.clientPhone}
                address={client.clientAddress}
                bg="green.0"
                data-testid="chosen-client"
              />
            )}
          </>
        ) : (
          <Stack gap="sm">
            <TextInput
              label="Nome *"
              value={client.clientName}
              onChange={(event) => onChange({ clientName: event.currentTarget.value })}
            />
            <SimpleGrid cols={{ base: 1, sm: 2 }} spacing="sm">
              <TextInput
                label="Telefone"
                type="tel"
                value={client.clientPhone}
                onChange={(event) => onChange({ clientPhone: event.currentTarget.value })}
              />
              <TextInput
                label="Endereço"
                value={client.clientAddress}
                onChange={(event) => onChange({ clientAddress: event.currentTarget.value })}
              />
            </SimpleGrid>
          </Stack>
        )}
      </Stack>
    </Card>
  );
}
