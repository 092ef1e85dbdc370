import { Badge, type BadgeProps } from "@mantine/core";
import { type QuoteStatusBadge as BadgeStyle, QUOTE_STATUSES, quoteStatusOf } from "../records";

const LOOKS: Record<BadgeStyle, Pick<BadgeProps, "variant" | "color">> = {
  secondary: { variant: "light", color: "gray" },
  default: { variant: "filled", color: "green" },
  outline: { variant: "outline", color: "green" },
  destructive: { variant: "filled", color: "red" },
};

/** A quote's status with its label and look; a value outside the four reads as a draft. */
export function QuoteStatusBadge({
  status,
  ...props
}: { status: string } & Omit<BadgeProps, "variant" | "color">) {
  const entry = QUOTE_STATUSES.find((candidate) => candidate.value === quoteStatusOf(status));
  return (
    <Badge {...LOOKS[entry?.badge ?? "secondary"]} {...props}>
      {entry?.label ?? "Rascunho"}
    </Badge>
  );
}
