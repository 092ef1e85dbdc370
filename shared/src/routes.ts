// The application's paths, declared once: the web router draws them, the build lists each screen's
// chunks under them, and the server matches a requested path against them to write its host page.

/** Who may open a path: anyone, or a signed-in gardener (drawn inside the frame, behind the guard). */
export type RouteAccess = "public" | "signedIn";

export interface WebRoute {
  /** Whole and case-sensitive; `:name` stands for one non-empty segment. */
  path: string;
  access: RouteAccess;
}

export const WEB_ROUTES = {
  auth: { path: "/auth", access: "public" },
  login: { path: "/login", access: "public" },
  signup: { path: "/signup", access: "public" },
  resetPassword: { path: "/reset-password", access: "public" },
  // A quote's client opens it from a link, without an account.
  approval: { path: "/aprovar/:token", access: "public" },
  home: { path: "/", access: "signedIn" },
  clients: { path: "/clientes", access: "signedIn" },
  agenda: { path: "/agenda", access: "signedIn" },
  newClient: { path: "/new-client", access: "signedIn" },
  editClient: { path: "/edit-client/:id", access: "signedIn" },
  install: { path: "/baixar", access: "signedIn" },
  quotes: { path: "/orcamentos", access: "signedIn" },
  newQuote: { path: "/novo-orcamento", access: "signedIn" },
  quote: { path: "/orcamento/:id", access: "signedIn" },
  company: { path: "/dados-empresa", access: "signedIn" },
  products: { path: "/produtos", access: "signedIn" },
  revenue: { path: "/faturamento", access: "signedIn" },
  account: { path: "/minha-conta", access: "signedIn" },
} as const satisfies Record<string, WebRoute>;

export type WebRouteName = keyof typeof WEB_ROUTES;

/** Each route's path pattern by name, for links and navigation. */
export const WEB_PATHS = Object.fromEntries(
  Object.entries(WEB_ROUTES).map(([name, { path }]) => [name, path]),
) as { readonly [N in WebRouteName]: (typeof WEB_ROUTES)[N]["path"] };

export const WEB_ROUTE_NAMES = Object.keys(WEB_ROUTES) as WebRouteName[];

/** Whole-path match of a route pattern, `:name` standing for one non-empty segment. */
function matchesPath(pattern: string, pathname: string): boolean {
  const patternParts = pattern.split("/");
  const parts = pathname.split("/");
  return (
    patternParts.length === parts.length &&
    patternParts.every((part, index) =>
      part.startsWith(":") ? (parts[index] ?? "") !== "" : part === parts[index],
    )
  );
}

/** The route `pathname` opens, or null (the router's "not found"). */
export function matchWebRoute(pathname: string): WebRouteName | null {
  return WEB_ROUTE_NAMES.find((name) => matchesPath(WEB_ROUTES[name].path, pathname)) ?? null;
}
