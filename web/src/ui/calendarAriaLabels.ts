import type { CalendarAriaLabels } from "@mantine/dates";

/** Portuguese names of the calendars' header controls, for screen readers. */
export const CALENDAR_ARIA_LABELS: CalendarAriaLabels = {
  previousMonth: "Mês anterior",
  nextMonth: "Próximo mês",
  previousYear: "Ano anterior",
  nextYear: "Próximo ano",
  previousDecade: "Década anterior",
  nextDecade: "Próxima década",
  monthLevelControl: "Escolher mês",
  yearLevelControl: "Escolher ano",
};
