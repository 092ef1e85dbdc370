import { startTransition, useCallback, useEffect, useRef, useState } from "react";
import { unlessSame, useBackend, useRowsChanged } from "../backend";
import type { CompletedService } from "../records";
import { toast } from "../ui/toast";
import { useLatestCall } from "../ui/useLatestCall";
import { revenueMonthLoad, selectMonth } from "./revenueQuery";

const REVENUE_ROWS = ["completed_services"] as const;

const reportLoadError = () => toast.error("Erro ao carregar faturamento");

/** The services finished in `month`, read again when they change; the first month is the start's query. */
export function useRevenueMonth(month: Date): { rows: CompletedService[]; loading: boolean } {
  const backend = useBackend();
  // A month already in when the screen is first drawn is drawn with it, with no spinner first.
  const [arrived] = useState(() => revenueMonthLoad.arrived(backend)?.answer ?? null);
  const [rows, setRows] = useState<CompletedService[]>(() => arrived?.data ?? []);
  const [loading, setLoading] = useState(arrived === null);
  // Only the load of the month shown may replace the rows or end the loading state.
  const beginLoad = useLatestCall();
  // A refresh of the month shown reads it again without the spinner.
  const shownMonth = useRef<Date | null>(arrived ? month : null);
  const firstLoadDone = useRef(false);

  const loadRevenue = useCallback(async () => {
    const isLatest = beginLoad();
    if (shownMonth.current !== month) setLoading(true);
    shownMonth.current = month;
    // The screen's first month is the current one, which the start may have asked for already.
    const ahead = !firstLoadDone.current;
    firstLoadDone.current = true;
    const { data, error } = await (ahead ? revenueMonthLoad.take(backend) : selectMonth(backend, month));
    if (!isLatest()) return;
    if (error) reportLoadError();
    // A background render: a month read again after a refresh does not freeze a slow phone.
    startTransition(() => {
      if (!error) setRows(unlessSame(data ?? []));
      setLoading(false);
    });
  }, [backend, month, beginLoad]);

  useEffect(() => {
    if (arrived && !firstLoadDone.current) {
      firstLoadDone.current = true;
      revenueMonthLoad.drop();
      if (arrived.error) reportLoadError();
      return;
    }
    void loadRevenue();
  }, [arrived, loadRevenue]);
  useRowsChanged(REVENUE_ROWS, () => void loadRevenue());

  return { rows, loading };
}
