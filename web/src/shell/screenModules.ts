// Which screen module each path opens first, so the host page can announce that screen's chunks and the
// browser fetches them beside the entry instead of after it. Read at build time (vite.config.ts), which
// writes the chunk lists into the build for the server; keep it in step with the lazy screens of routes.tsx.
export const SCREEN_MODULES: Record<string, string> = {
  "/": "src/clients/DashboardPage.tsx",
  "/clientes": "src/clients/ClientsPage.tsx",
  "/agenda": "src/clients/AgendaPage.tsx",
  "/new-client": "src/clients/NewClientPage.tsx",
  "/edit-client/:id": "src/clients/EditClientPage.tsx",
  "/baixar": "src/install/InstallPage.tsx",
  "/orcamentos": "src/quotes/QuotesPage.tsx",
  "/novo-orcamento": "src/quotes/QuoteEditorPage.tsx",
  "/orcamento/:id": "src/quotes/QuoteViewPage.tsx",
  "/dados-empresa": "src/catalogue/CompanyDataPage.tsx",
  "/produtos": "src/catalogue/ProductsPage.tsx",
  "/faturamento": "src/revenue/RevenuePage.tsx",
  "/login": "src/accounts/LoginPage.tsx",
  "/signup": "src/accounts/SignupPage.tsx",
  "/reset-password": "src/accounts/ResetPasswordPage.tsx",
};

/**
 * The fonts of the first drawing (body text, buttons, headings), announced by the host page so they
 * load beside the entry instead of after the first layout.
 */
export const FIRST_FONTS = [
  "inter-latin-400-normal",
  "inter-latin-600-normal",
  "plus-jakarta-sans-latin-700-normal",
];
