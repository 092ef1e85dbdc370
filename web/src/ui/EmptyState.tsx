import { Card, Stack, Text, ThemeIcon } from "@mantine/core";
import type { ComponentType } from "react";

/** The card shown in place of an empty list: a large faded icon, a line and a hint. */
export function EmptyState({
  Icon,
  title,
  hint,
}: {
  Icon: ComponentType<{ size?: number; stroke?: number }>;
  title: string;
  hint: string;
}) {
  return (
    <Card withBorder radius="lg" padding="xl">
      <Stack align="center" gap={6} py="lg">
        <ThemeIcon variant="transparent" color="gray" size={64} opacity={0.35}>
          <Icon size={56} stroke={1.5} />
        </ThemeIcon>
        <Text fw={600} size="lg" ta="center">
          {title}
        </Text>
        <Text c="dimmed" size="sm" ta="center">
          {hint}
        </Text>
      </Stack>
    </Card>
  );
}
