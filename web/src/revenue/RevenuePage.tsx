/*
 * Draws one month of finished services: a month stepper, three figure cards and a list whose rows
 * open a details dialog. The month held in state drives everything: useRevenueMonth loads its
 * rows, revenueFigures reduces them to the cards' values, and ServiceList draws the same array, so
 * cards and list agree. While the hook reports loading, a spinner replaces cards and list, but the
 * stepper stays usable. A click on a row puts that row in a second state, which opens the dialog,
 * and closing sets it back to null.
 */
import "@mantine/core/styles/Card.css";
import "@mantine/core/styles/SimpleGrid.css";
import { ActionIcon, Card, Group, SimpleGrid, Stack, Text, ThemeIcon } from "@mantine/core";
import {
  IconCalendarStats,
  IconChevronLeft,
  IconChevronRight,
  IconCircleCheck,
  IconCoin,
  IconTrendingUp,
} from "@tabler/icons-react";
import { type ComponentType, type ReactNode, useMemo, useState } from "react";
import { type CompletedService, formatPlainMoney } from "../records";
import { formatMonthYear } from "../records/dates";
import { PageFrame } from "../shell/PageFrame";
import { AfterFirstDrawing } from "../ui/AfterFirstDrawing";
import { CenteredSpinner } from "../ui/CenteredSpinner";
import { EmptyState } from "../ui/EmptyState";
import fade from "../ui/FadeIn.module.css";
import { PageHeading } from "../ui/PageHeading";
import { canStepForward, revenueFigures, stepMonth } from "./revenueMonth";
import { ServiceDetailsDialog } from "./ServiceDetailsDialog";
import { ServiceList } from "./ServiceList";
import { useRevenueMonth } from "./useRevenueMonth";

interface FigureCardProps {
  title: string;
  value: string;
  Icon: ComponentType<{ size?: number }>;
  /**
   * Seconds before the card fades in; the page passes 0, 0.05 and 0.1, so the three cards appear
   * one after another.
   */
  delay: number;
  /**
   * Colours both the icon and the value; left out, the icon is gray and the value keeps the
   * default text colour.
   */
  green?: boolean;
}

function FigureCard({ title, value, Icon, delay, green = false }: FigureCardProps) {
  return (
    <Card
      withBorder
      radius="lg"
      p={{ base: "md", sm: "lg" }}
      className={fade.fadeIn}
      style={{ animationDelay: `${delay}s` }}
    >
      <Group justify="space-between" align="flex-start" wrap="nowrap">
        <Text size="sm" c="dimmed" fw={500}>
          {title}
        </Text>
        <ThemeIcon variant="light" color={green ? "green" : "gray"} radius="md" size={36}>
          <Icon size={20} />
        </ThemeIcon>
      </Group>
      <Text fz={{ base: 24, sm: 28 }} fw={700} ff="heading" c={green ? "green.7" : undefined} mt={4}>
        {value}
      </Text>
    </Card>
  );
}

export function RevenuePage() {
  // The Date must stay the same object between renders, because useRevenueMonth compares months by
  // identity: one made on each render would count as a new month and load again. Its day may
  // drift, as 31 May back and forward gives 30 April and then 30 May, but the query bounds use
  // only year and month.
  const [month, setMonth] = useState(() => new Date());
  const { rows, loading } = useRevenueMonth(month);
  // Holds the row itself, so the dialog needs no lookup. The setter goes straight to ServiceList
  // as onOpen: its identity never changes, so the memoised rows are not drawn again when a dialog
  // opens.
  const [selected, setSelected] = useState<CompletedService | null>(null);

  // Worked out again only when the hook hands over another array, not when a dialog opens. Without
  // rows all three figures are 0, so the cards still stand above the empty state.
  const figures = useMemo(() => revenueFigures(rows), [rows]);

  return (
    <PageFrame>
      <RevenueOpening>
        <Group justify="center" gap="sm" wrap="nowrap">
          <ActionIcon
            variant="default"
            size={40}
            radius="md"
            aria-label="Mês anterior"
            onClick={() => setMonth((shown) => stepMonth(shown, -1))}
          >
            <IconChevronLeft size={20} />
          </ActionIcon>
          <Text miw={200} ta="center" fw={600} fz="lg" data-testid="revenue-month">
            {formatMonthYear(month)}
          </Text>
          <ActionIcon
            variant="default"
            size={40}
            radius="md"
            aria-label="Próximo mês"
            disabled={!canStepForward(month)}
            onClick={() => setMonth((shown) => stepMonth(shown, 1))}
          >
            <IconChevronRight size={20} />
          </ActionIcon>
        </Group>

        {loading ? (
          <CenteredSpinner />
        ) : (
          <>
            <SimpleGrid cols={{ base: 1, md: 3 }} spacing="md">
              <FigureCard
                title="Faturamento do Mês"
                value={formatPlainMoney(figures.revenue)}
                Icon={IconTrendingUp}
                delay={0}
                green
              />
              <FigureCard
                title="Serviços Finalizados"
                value={String(figures.count)}
                Icon={IconCircleCheck}
                delay={0.05}
              />
              <FigureCard
                title="Ticket Médio"
                value={formatPlainMoney(figures.averageTicket)}
                Icon={IconCoin}
                delay={0.1}
              />
            </SimpleGrid>

            {rows.length === 0 ? (
              <EmptyState
                Icon={IconCalendarStats}
                title="Nenhum serviço finalizado"
                hint="Finalize serviços na tela Início ou Agenda para registrar o faturamento"
              />
            ) : (
              <ServiceList services={rows} month={formatMonthYear(month)} onOpen={setSelected} />
            )}
          </>
        )}
      </RevenueOpening>
      {/* No row can be opened before the first drawing is painted. */}
      <AfterFirstDrawing>
        <ServiceDetailsDialog service={selected} onClose={() => setSelected(null)} />
      </AfterFirstDrawing>
    </PageFrame>
  );
}

/** The screen's heading over what follows; the build draws it into the host page too. */
export function RevenueOpening({ children }: { children?: ReactNode }) {
  // With no children this is the bare heading, which needs neither a month nor loaded rows.
  return (
    <Stack gap="lg">
      <PageHeading title="Faturamento" subtitle="Acompanhe seus ganhos mensais" />
      {children}
    </Stack>
  );
}
