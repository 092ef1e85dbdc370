import "@mantine/core/styles/Card.css";
import { Card, Stack, Text, ThemeIcon } from "@mantine/core";
import type { ComponentType, ReactNode } from "react";

/** The card shown in place of an empty list: a large faded icon, a line, a hint and an optional action. */
export function EmptyState({
  Icon,
  title,
  hint,
  children,
}: {
  Icon: ComponentType<{ size?: number; stroke?: number }>;
  title: string;
  hint: string;
  children?: ReactNode;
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
        {children}
      </Stack>
    </Card>
  );
}
