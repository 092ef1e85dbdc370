import { Button, Group, Text } from "@mantine/core";

/** A notice's text with one action beside it (such as undoing what the notice reports). */
export function ToastMessage({
  text,
  action,
  onAction,
}: {
  text: string;
  action: string;
  onAction: () => void;
}) {
  return (
    <Group justify="space-between" wrap="nowrap" gap="sm">
      <Text size="sm" inherit>
        {text}
      </Text>
      <Button size="compact-sm" variant="light" onClick={onAction} style={{ flexShrink: 0 }}>
        {action}
      </Button>
    </Group>
  );
}
