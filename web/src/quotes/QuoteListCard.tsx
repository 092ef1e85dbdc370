import "@mantine/core/styles/Card.css";
import { ActionIcon, Card, Group, Stack, Text } from "@mantine/core";
import { IconCheck, IconCopy, IconEye, IconPencil, IconSend, IconTrash, IconX } from "@tabler/icons-react";
import type { ComponentType, ReactNode } from "react";
import { Link } from "react-router";
import { formatBRL, formatDateOnlyShort, isNumbered, type QuoteStatus, quoteStatusOf } from "../records";
import { TOOLTIP_ATTRIBUTE } from "../ui/useSharedTooltip";
import { QuoteStatusBadge } from "./QuoteStatusBadge";
import classes from "./QuotesPage.module.css";
import { type QuoteListRow, STATUS_MOVES, type StatusMove } from "./quoteList";
import { quoteNumberLabel } from "./quoteNumberLabel";

const MOVE_BUTTONS: Record<
  StatusMove,
  { label: string; Icon: ComponentType<{ size?: number }>; color: string | undefined }
> = {
  sent: { label: "Marcar como enviado", Icon: IconSend, color: undefined },
  approved: { label: "Aprovar", Icon: IconCheck, color: "green" },
  rejected: { label: "Recusar", Icon: IconX, color: "red" },
};

interface QuoteListCardProps {
  quote: QuoteListRow;
  /** True while a status update of this quote runs. */
  updating: boolean;
  onStatus: (id: string, status: QuoteStatus) => void;
  onDuplicate: (id: string) => void;
  onDelete: (quote: QuoteListRow) => void;
}

/**
 * A small icon button with its name as tooltip (the list's one shared tooltip); a link when it leads
 * somewhere. Screen readers also hear the quote it belongs to ("Excluir #3/2026", "Excluir rascunho de
 * Maria"), the list holding many alike.
 */
function IconAction({
  label,
  quoteName,
  color = "gray",
  to,
  disabled,
  onClick,
  children,
}: {
  label: string;
  quoteName: string;
  color?: string | undefined;
  to?: string;
  disabled?: boolean;
  onClick?: () => void;
  children: ReactNode;
}) {
  const look = {
    variant: "subtle",
    color,
    className: classes.action,
    "aria-label": `${label} ${quoteName}`,
    [TOOLTIP_ATTRIBUTE]: label,
  } as const;
  return to ? (
    <ActionIcon {...look} component={Link} to={to}>
      {children}
    </ActionIcon>
  ) : (
    <ActionIcon {...look} disabled={disabled} onClick={onClick}>
      {children}
    </ActionIcon>
  );
}

export function QuoteListCard({ quote, updating, onStatus, onDuplicate, onDelete }: QuoteListCardProps) {
  const status = quoteStatusOf(quote.status);
  const numbered = isNumbered(quote);
  const number = quoteNumberLabel(quote);
  const name = numbered ? number : `rascunho de ${quote.client_name}`;
  const headingId = `quote-${quote.id}`;
  return (
    <Card
      withBorder
      radius="lg"
      padding="md"
      shadow="xs"
      component="article"
      aria-labelledby={headingId}
      data-testid="quote-card"
    >
      {/* Its own box: the card's flex column comes from a style sheet that may load after this one. */}
      <div className={classes.card}>
        <Stack gap={4} miw={0} className={classes.summary}>
          <Group gap="xs" wrap="nowrap" align={numbered ? "center" : "flex-start"}>
            <Text fw={numbered ? 700 : 600} {...(numbered ? {} : { size: "sm", c: "dimmed" })} id={headingId}>
              {number}
            </Text>
            <QuoteStatusBadge status={quote.status} style={{ flexShrink: 0 }} />
          </Group>
          <Text truncate="end" fw={500}>
            {quote.client_name}
          </Text>
          <Text size="sm" c="dimmed">
            {formatDateOnlyShort(quote.quote_date)} • {formatBRL(Number(quote.total_with_discount))}
          </Text>
        </Stack>
        <Group gap={4} wrap="nowrap" className={classes.actions}>
          <IconAction label="Ver orçamento" quoteName={name} to={`/orcamento/${quote.id}`}>
            <IconEye size={20} />
          </IconAction>
          {status === "draft" && (
            <IconAction label="Editar rascunho" quoteName={name} to={`/novo-orcamento?edit=${quote.id}`}>
              <IconPencil size={20} />
            </IconAction>
          )}
          {STATUS_MOVES[status].map((move) => {
            const { label, Icon, color } = MOVE_BUTTONS[move];
            return (
              <IconAction
                key={move}
                label={label}
                quoteName={name}
                color={color}
                disabled={updating}
                onClick={() => onStatus(quote.id, move)}
              >
                <Icon size={20} />
              </IconAction>
            );
          })}
          <IconAction label="Duplicar" quoteName={name} onClick={() => onDuplicate(quote.id)}>
            <IconCopy size={20} />
          </IconAction>
          <IconAction label="Excluir" quoteName={name} color="red" onClick={() => onDelete(quote)}>
            <IconTrash size={20} />
          </IconAction>
        </Group>
      </div>
    </Card>
  );
}
