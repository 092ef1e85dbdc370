import { matchWebRoute, WEB_ROUTE_NAMES, WEB_ROUTES, type WebRouteName } from "@verdanto/shared";
import { type ComponentType, type ReactNode, Suspense } from "react";
import { Route, Routes } from "react-router";
import { AuthPage } from "../accounts/AuthPage";
import { CenteredSpinner } from "../ui/CenteredSpinner";
import { type LazyComponent, lazyComponent } from "../ui/lazyComponent";
import { NotFoundPage } from "./NotFoundPage";
import { SessionGuard } from "./SessionGuard";
import { SCREEN_MODULES } from "./screenModules";

type LazyRouteName = keyof typeof SCREEN_MODULES;

// Every screen but the entry one, each in its own chunk: fetched the first time its path is opened, or
// before the first drawing.
const SCREEN_LOADERS = import.meta.glob<Record<string, ComponentType>>([
  "../*/*Page.tsx",
  "!../shell/*",
  "!../accounts/AuthPage.tsx",
]);

function lazyScreen(route: LazyRouteName): LazyComponent<Record<string, never>> {
  const module = SCREEN_MODULES[route];
  const load = SCREEN_LOADERS[`../${module}.tsx`];
  if (!load) throw new Error(`the screen of ${route} is not a module: ${module}`);
  return lazyComponent(load, module.split("/").pop() ?? module);
}

const LAZY_SCREENS = Object.fromEntries(
  Object.keys(SCREEN_MODULES).map((route) => [route, lazyScreen(route as LazyRouteName)]),
) as Record<LazyRouteName, LazyComponent<Record<string, never>>>;

function Loading({ screen }: { screen: ReactNode }) {
  return <Suspense fallback={<CenteredSpinner fullHeight />}>{screen}</Suspense>;
}

function routeElement(route: WebRouteName): ReactNode {
  if (route === "auth") return <AuthPage />;
  const { Component: Screen } = LAZY_SCREENS[route];
  const screen = <Loading screen={<Screen />} />;
  return WEB_ROUTES[route].access === "signedIn" ? <SessionGuard>{screen}</SessionGuard> : screen;
}

// Paths match whole and with their letter case: "/AGENDA" is not the agenda.
export function AppRoutes() {
  return (
    <Routes>
      {WEB_ROUTE_NAMES.map((route) => (
        <Route caseSensitive key={route} path={WEB_ROUTES[route].path} element={routeElement(route)} />
      ))}
      <Route path="*" element={<NotFoundPage />} />
    </Routes>
  );
}

/** Fetches the chunk of the lazy screen `pathname` opens, if any (a failed fetch is left to the screen). */
export async function preloadScreen(pathname: string): Promise<void> {
  const route = matchWebRoute(pathname);
  if (!route || route === "auth") return;
  await LAZY_SCREENS[route].preload().catch(() => undefined);
}
