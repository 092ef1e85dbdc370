import { Badge, Button, Group } from "@mantine/core";
import { IconBrandWhatsapp, IconCheck } from "@tabler/icons-react";
import type { Client } from "../records";
import { EXTERNAL_LINK } from "./links";
import { canRemind } from "./reminders";
import type { Reminders } from "./useReminders";

/** "Lembrar cliente": the client's WhatsApp chat with the reminder typed in; "Lembrado" once sent today. */
export function ReminderButton({ client, reminders }: { client: Client; reminders: Reminders }) {
  if (!canRemind(client.phone)) return null;
  return (
    <Group gap="xs" wrap="nowrap">
      <Button
        component="a"
        href={reminders.link(client)}
        {...EXTERNAL_LINK}
        size="sm"
        variant="light"
        color="teal"
        leftSection={<IconBrandWhatsapp size={16} />}
        aria-label={`Lembrar cliente ${client.name}`}
        onClick={() => reminders.markReminded(client.id)}
        style={{ flex: 1 }}
      >
        Lembrar cliente
      </Button>
      {reminders.isReminded(client.id) && (
        <Badge variant="light" color="teal" size="md" leftSection={<IconCheck size={12} />}>
          Lembrado
        </Badge>
      )}
    </Group>
  );
}
