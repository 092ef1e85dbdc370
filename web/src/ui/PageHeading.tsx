import { Group, Text, Title } from "@mantine/core";
import type { ReactNode } from "react";

/** A screen's heading with its line below and, at its right on wide screens, the screen's actions. */
export function PageHeading({
  title,
  subtitle,
  children,
}: {
  title: string;
  subtitle: string;
  children?: ReactNode;
}) {
  const heading = (
    <div>
      <Title order={1} fz={{ base: 26, sm: 30 }}>
        {title}
      </Title>
      <Text c="dimmed">{subtitle}</Text>
    </div>
  );
  if (!children) return heading;
  return (
    <Group justify="space-between" align="flex-end" gap="md">
      {heading}
      {children}
    </Group>
  );
}
