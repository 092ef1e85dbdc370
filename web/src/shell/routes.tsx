import { type ComponentType, type ReactNode, Suspense } from "react";
import { matchPath, Route, Routes } from "react-router";
import { AuthPage } from "../accounts/AuthPage";
import { CenteredSpinner } from "../ui/CenteredSpinner";
import { type LazyComponent, lazyComponent } from "./lazyComponent";
import { NotFoundPage } from "./NotFoundPage";
import { SessionGuard } from "./SessionGuard";

interface LazyRoute extends LazyComponent<Record<string, never>> {
  path: string;
}

/** A screen in its own chunk, fetched the first time its path is opened, or before the first drawing. */
function lazyScreen<K extends string>(
  path: string,
  load: () => Promise<Record<K, ComponentType>>,
  name: K,
): LazyRoute {
  return { path, ...lazyComponent(load, name) };
}

// The entry screen is in the first chunk; the other public screens follow on demand.
const PUBLIC_ROUTES: LazyRoute[] = [
  lazyScreen("/login", () => import("../accounts/LoginPage"), "LoginPage"),
  lazyScreen("/signup", () => import("../accounts/SignupPage"), "SignupPage"),
  lazyScreen("/reset-password", () => import("../accounts/ResetPasswordPage"), "ResetPasswordPage"),
  // A quote's client opens it from a link, without an account.
  lazyScreen("/aprovar/:token", () => import("../quotes/QuoteApprovalPage"), "QuoteApprovalPage"),
];

const GUARDED_ROUTES: LazyRoute[] = [
  lazyScreen("/", () => import("../clients/DashboardPage"), "DashboardPage"),
  lazyScreen("/clientes", () => import("../clients/ClientsPage"), "ClientsPage"),
  lazyScreen("/agenda", () => import("../clients/AgendaPage"), "AgendaPage"),
  lazyScreen("/new-client", () => import("../clients/NewClientPage"), "NewClientPage"),
  lazyScreen("/edit-client/:id", () => import("../clients/EditClientPage"), "EditClientPage"),
  lazyScreen("/baixar", () => import("../install/InstallPage"), "InstallPage"),
  lazyScreen("/orcamentos", () => import("../quotes/QuotesPage"), "QuotesPage"),
  lazyScreen("/novo-orcamento", () => import("../quotes/QuoteEditorPage"), "QuoteEditorPage"),
  lazyScreen("/orcamento/:id", () => import("../quotes/QuoteViewPage"), "QuoteViewPage"),
  lazyScreen("/dados-empresa", () => import("../catalogue/CompanyDataPage"), "CompanyDataPage"),
  lazyScreen("/produtos", () => import("../catalogue/ProductsPage"), "ProductsPage"),
  lazyScreen("/faturamento", () => import("../revenue/RevenuePage"), "RevenuePage"),
  lazyScreen("/minha-conta", () => import("../account/MyAccountPage"), "MyAccountPage"),
];

function Loading({ screen }: { screen: ReactNode }) {
  return <Suspense fallback={<CenteredSpinner fullHeight />}>{screen}</Suspense>;
}

// Paths match whole and with their letter case: "/AGENDA" is not the agenda.
export function AppRoutes() {
  return (
    <Routes>
      <Route caseSensitive path="/auth" element={<AuthPage />} />
      {PUBLIC_ROUTES.map(({ path, Component: Screen }) => (
        <Route caseSensitive key={path} path={path} element={<Loading screen={<Screen />} />} />
      ))}
      {GUARDED_ROUTES.map(({ path, Component: Screen }) => (
        <Route
          caseSensitive
          key={path}
          path={path}
          element={
            <SessionGuard>
              <Loading screen={<Screen />} />
            </SessionGuard>
          }
        />
      ))}
      <Route path="*" element={<NotFoundPage />} />
    </Routes>
  );
}

/** Fetches the chunk of the lazy screen `pathname` opens, if any (a failed fetch is left to the screen). */
export async function preloadScreen(pathname: string): Promise<void> {
  const route = [...PUBLIC_ROUTES, ...GUARDED_ROUTES].find(({ path }) =>
    matchPath({ path, caseSensitive: true, end: true }, pathname),
  );
  if (!route) return;
  await route.preload().catch(() => undefined);
}
