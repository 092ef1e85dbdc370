// Which screen module each path opens first, so the host page can announce that screen's chunks and the
// browser fetches them beside the entry instead of after it. Read at build time (vite.config.ts), which
// writes the chunk lists into the build for the server; keep it in step with the lazy screens of routes.tsx.

/** The screens drawn inside the signed-in frame. */
export const FRAME_SCREEN_MODULES: Record<string, string> = {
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
  "/minha-conta": "src/account/MyAccountPage.tsx",
};

/** The account screens with a chunk of their own (the entry holds /auth). */
export const ACCOUNT_SCREEN_MODULES: Record<string, string> = {
  "/login": "src/accounts/LoginPage.tsx",
  "/signup": "src/accounts/SignupPage.tsx",
  "/reset-password": "src/accounts/ResetPasswordPage.tsx",
};

/**
 * The fonts of the first drawing (body text, buttons, headings), announced by the host page so they
 * load beside the entry instead of after the first layout.
 */
export const FIRST_FONTS = ["inter-latin-wght-normal", "plus-jakarta-sans-latin-700-normal"];

/** Announced on the frame's screens besides: the brand line of the frame. */
export const FRAME_FONTS = ["plus-jakarta-sans-latin-800-normal"];
