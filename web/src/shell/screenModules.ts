// The module of each lazily loaded screen, by route. The router loads them from here, and the build
// (vite.config.ts) lists each one's chunks for the server, so the host page announces them and the
// browser fetches them beside the entry instead of after it. The entry screen (/auth) is in the entry.
import type { WebRouteName } from "@verdanto/shared";

/** Under src/, without the extension; the module exports the screen under its file's name. */
export const SCREEN_MODULES: Record<Exclude<WebRouteName, "auth">, string> = {
  login: "accounts/LoginPage",
  signup: "accounts/SignupPage",
  resetPassword: "accounts/ResetPasswordPage",
  approval: "quotes/QuoteApprovalPage",
  home: "clients/DashboardPage",
  clients: "clients/ClientsPage",
  agenda: "clients/AgendaPage",
  newClient: "clients/NewClientPage",
  editClient: "clients/EditClientPage",
  install: "install/InstallPage",
  quotes: "quotes/QuotesPage",
  newQuote: "quotes/QuoteEditorPage",
  quote: "quotes/QuoteViewPage",
  company: "catalogue/CompanyDataPage",
  products: "catalogue/ProductsPage",
  revenue: "revenue/RevenuePage",
  account: "account/MyAccountPage",
};

/**
 * The fonts of the first drawing (body text, buttons, headings), announced by the host page so they
 * load beside the entry instead of after the first layout.
 */
export const FIRST_FONTS = ["inter-latin-wght-normal", "plus-jakarta-sans-latin-700-normal"];

/** Announced on the frame's screens besides: the brand line of the frame. */
export const FRAME_FONTS = ["plus-jakarta-sans-latin-800-normal"];
