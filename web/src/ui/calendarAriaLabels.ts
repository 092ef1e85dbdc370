import type { CalendarAriaLabels } from "@mantine/dates";

/**
 * Portuguese names of the calendars' arrows, for screen readers. The month and year buttons keep their
 * visible text ("março 2025") as their name, so speech input finds them by what is shown.
 */
export const CALENDAR_ARIA_LABELS: CalendarAriaLabels = {
  previousMonth: "Mês anterior",
  nextMonth: "Próximo mês",
  previousYear: "Ano anterior",
  nextYear: "Próximo ano",
  previousDecade: "Década anterior",
  nextDecade: "Próxima década",
};
