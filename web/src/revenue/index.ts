// What the revenue screen offers the rest of the application beyond its screen: its first query, which
// the start sends before the screen's chunk arrives.
export { revenueMonthLoad } from "./revenueQuery";
