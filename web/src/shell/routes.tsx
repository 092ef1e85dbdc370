import { type ComponentType, type LazyExoticComponent, lazy, type ReactNode, Suspense } from "react";
import { Route, Routes } from "react-router";
import { AuthPage } from "../accounts/AuthPage";
import { CenteredSpinner } from "../ui/CenteredSpinner";
import { NotFoundPage } from "./NotFoundPage";
import { SessionGuard } from "./SessionGuard";

/** A screen in its own chunk, fetched the first time its path is opened. */
function lazyScreen<K extends string>(
  load: () => Promise<Record<K, ComponentType>>,
  name: K,
): LazyExoticComponent<ComponentType> {
  return lazy(async () => ({ default: (await load())[name] }));
}

// The entry screen is in the first chunk; the other public screens follow on demand.
const PUBLIC_ROUTES: { path: string; Screen: LazyExoticComponent<ComponentType> }[] = [
  { path: "/login", Screen: lazyScreen(() => import("../accounts/LoginPage"), "LoginPage") },
  { path: "/signup", Screen: lazyScreen(() => import("../accounts/SignupPage"), "SignupPage") },
  {
    path: "/reset-password",
    Screen: lazyScreen(() => import("../accounts/ResetPasswordPage"), "ResetPasswordPage"),
  },
  // A quote's client opens it from a link, without an account.
  {
    path: "/aprovar/:token",
    Screen: lazyScreen(() => import("../quotes/QuoteApprovalPage"), "QuoteApprovalPage"),
  },
];

const GUARDED_ROUTES: { path: string; Screen: LazyExoticComponent<ComponentType> }[] = [
  { path: "/", Screen: lazyScreen(() => import("../clients/DashboardPage"), "DashboardPage") },
  { path: "/clientes", Screen: lazyScreen(() => import("../clients/ClientsPage"), "ClientsPage") },
  { path: "/agenda", Screen: lazyScreen(() => import("../clients/AgendaPage"), "AgendaPage") },
  { path: "/new-client", Screen: lazyScreen(() => import("../clients/NewClientPage"), "NewClientPage") },
  {
    path: "/edit-client/:id",
    Screen: lazyScreen(() => import("../clients/EditClientPage"), "EditClientPage"),
  },
  { path: "/baixar", Screen: lazyScreen(() => import("../install/InstallPage"), "InstallPage") },
  { path: "/orcamentos", Screen: lazyScreen(() => import("../quotes/QuotesPage"), "QuotesPage") },
  {
    path: "/novo-orcamento",
    Screen: lazyScreen(() => import("../quotes/QuoteEditorPage"), "QuoteEditorPage"),
  },
  { path: "/orcamento/:id", Screen: lazyScreen(() => import("../quotes/QuoteViewPage"), "QuoteViewPage") },
  {
    path: "/dados-empresa",
    Screen: lazyScreen(() => import("../catalogue/CompanyDataPage"), "CompanyDataPage"),
  },
  { path: "/produtos", Screen: lazyScreen(() => import("../catalogue/ProductsPage"), "ProductsPage") },
  { path: "/faturamento", Screen: lazyScreen(() => import("../revenue/RevenuePage"), "RevenuePage") },
];

function Loading({ screen }: { screen: ReactNode }) {
  return <Suspense fallback={<CenteredSpinner fullHeight />}>{screen}</Suspense>;
}

// Paths match whole and with their letter case: "/AGENDA" is not the agenda.
export function AppRoutes() {
  return (
    <Routes>
      <Route caseSensitive path="/auth" element={<AuthPage />} />
      {PUBLIC_ROUTES.map(({ path, Screen }) => (
        <Route caseSensitive key={path} path={path} element={<Loading screen={<Screen />} />} />
      ))}
      {GUARDED_ROUTES.map(({ path, Screen }) => (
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
