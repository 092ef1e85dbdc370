// The month's finished services, in the first chunk so a page opened on the revenue screen starts the
// query while the screen's chunk is still being read (no date library here).

import { firstLoad } from "../backend/firstLoad";
import type { Backend } from "../backend/types";
import { formatDateOnly } from "../records/dateOnly";

/** The zoneless bounds of a month; the server reads them in the browser's time zone. */
export function monthBounds(month: Date): { from: string; to: string } {
  const first = new Date(month.getFullYear(), month.getMonth(), 1);
  const last = new Date(month.getFullYear(), month.getMonth() + 1, 0);
  return { from: `${formatDateOnly(first)}T00:00:00`, to: `${formatDateOnly(last)}T23:59:59` };
}

/** The services finished in `month`, the newest first. */
export function selectMonth(backend: Backend, month: Date) {
  const { from, to } = monthBounds(month);
  return backend.select("completed_services", {
    filters: [
      { column: "completed_at", op: "gte", value: from },
      { column: "completed_at", op: "lte", value: to },
    ],
    order: { column: "completed_at", ascending: false },
  });
}

/** The current month's services: the screen's first drawing. */
export const revenueMonthLoad = firstLoad(["completed_services"], (backend) =>
  selectMonth(backend, new Date()),
);
