// The first queries of the client screens, in the first chunk so the page starts them while the
// screens' chunks are still being read.

import { firstLoad } from "../backend/firstLoad";
import { todayDateOnly } from "../records/dateOnly";

const BY_NAME = { column: "name", ascending: true } as const;

/** Every client, by name: the register. */
export const clientRegisterLoad = firstLoad(["clients"], (backend) =>
  backend.select("clients", { order: BY_NAME }),
);

/**
 * The count of clients and those due today or before, for the home screen, and whether the company data
 * is saved: its card is drawn with the rest of the screen instead of pushing it down later.
 */
export const dashboardLoad = firstLoad(["clients", "company_settings"], (backend) => {
  const today = todayDateOnly();
  return Promise.all([
    backend.count("clients"),
    backend.select("clients", {
      filters: [{ column: "service_date", op: "lte", value: today }],
      order: { column: "service_date", ascending: true },
    }),
    backend.count("company_settings"),
  ]).then(([count, due, company]) => ({ today, count, due, company }));
});
