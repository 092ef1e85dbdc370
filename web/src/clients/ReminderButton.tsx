import { Badge, Button } from "@mantine/core";
import { IconBrandWhatsapp, IconCheck } from "@tabler/icons-react";
import type { Client } from "../records";
import { EXTERNAL_LINK } from "./links";
import { canRemind } from "./reminders";
import type { Reminders } from "./useReminders";

interface ReminderProps {
  client: Client;
  reminders: Reminders;
}

/** "Lembrar cliente": the client's WhatsApp chat with the reminder typed in. */
export function ReminderButton({ client, reminders }: ReminderProps) {
  if (!canRemind(client.phone)) return null;
  return (
    <Button
      component="a"
      href={reminders.link(client)}
      {...EXTERNAL_LINK}
      size="sm"
      variant="light"
      color="teal"
      fullWidth
      leftSection={<IconBrandWhatsapp size={16} />}
      aria-label={`Lembrar cliente ${client.name}`}
      onClick={() => reminders.markReminded(client.id)}
    >
      Lembrar cliente
    </Button>
  );
}

/** "Lembrado", beside the card's badges, once the client was reminded today on this device. */
export function ReminderMark({ client, reminders }: ReminderProps) {
  if (!reminders.isReminded(client.id)) return null;
  return (
    <Badge variant="light" color="teal" leftSection={<IconCheck size={12} />}>
      Lembrado
    </Badge>
  );
}
