import "@mantine/core/styles/Card.css";
import { Card } from "@mantine/core";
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
 * Maria"), the list holding many alike. Plain elements in the look of Mantine's subtle icon buttons: a
 * card holds up to six, and a screen of new cards drawn as the list scrolls is a task of its own.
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
    className: `mantine-focus-auto mantine-active ${classes.action}`,
    "data-color": color,
    "aria-label": `${label} ${quoteName}`,
    [TOOLTIP_ATTRIBUTE]: label,
  } as const;
  return to ? (
    <Link {...look} to={to}>
      {children}
    </Link>
  ) : (
    <button type="button" {...look} disabled={disabled} onClick={onClick}>
      {children}
    </button>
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
        <div className={classes.summary}>
          <div className={classes.titleRow} data-draft={numbered ? undefined : ""}>
            <p className={classes.number} id={headingId}>
              {number}
            </p>
            <QuoteStatusBadge status={quote.status} style={{ flexShrink: 0 }} />
          </div>
          <p className={classes.client}>{quote.client_name}</p>
          <p className={classes.meta}>
            {formatDateOnlyShort(quote.quote_date)} • {formatBRL(Number(quote.total_with_discount))}
          </p>
        </div>
        <div className={classes.actions}>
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
        </div>
      </div>
    </Card>
  );
}
