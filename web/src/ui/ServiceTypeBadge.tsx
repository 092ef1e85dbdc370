import { Badge, type BadgeProps } from "@mantine/core";
import { serviceTypeColor } from "../records";

/** A service type on its own colour; a value outside the five is muted. */
export function ServiceTypeBadge({
  value,
  ...props
}: { value: string } & Omit<BadgeProps, "color" | "variant">) {
  return (
    <Badge variant="filled" color={serviceTypeColor(value)} {...props}>
      {value}
    </Badge>
  );
}
