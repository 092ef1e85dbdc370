import { Paper, type PaperProps, Text } from "@mantine/core";

interface ClientSummaryProps extends PaperProps {
  name: string;
  phone: string | null;
  address: string | null;
  "data-testid"?: string;
  "aria-label"?: string;
}

/** The client of a quote in a shaded box: the name, then the phone and the address when there are. */
export function ClientSummary({ name, phone, address, ...box }: ClientSummaryProps) {
  return (
    <Paper component="section" radius="md" p="md" {...box}>
      <Text fw={600}>{name}</Text>
      {phone && (
        <Text size="sm" c="dimmed">
          {phone}
        </Text>
      )}
      {address && (
        <Text size="sm" c="dimmed">
          {address}
        </Text>
      )}
    </Paper>
  );
}
