// Run at build time only: the screens as the host page shows them before the application has drawn them.
import { MantineProvider } from "@mantine/core";
import { WEB_PATHS, WEB_ROUTES, type WebRouteName } from "@verdanto/shared";
import { type ApprovalTop, OPTIONAL_TOP_PARTS, topShape, topSlot } from "@verdanto/shared/quoteText";
import type { ReactNode } from "react";
import { renderToString } from "react-dom/server";
import { MemoryRouter } from "react-router";
import { AuthPage } from "../accounts/AuthPage";
import { ClientRegisterOpening } from "../clients/ClientsPage";
import { ApprovalOpening } from "../quotes/QuoteApprovalPage";
import { EditorOpening } from "../quotes/QuoteEditorPage";
import { QuoteListOpening } from "../quotes/QuotesPage";
import { QuoteViewHeading, QuoteViewLoading } from "../quotes/QuoteViewPage";
import { QUOTE_STATUSES } from "../records";
import { RevenueOpening } from "../revenue/RevenuePage";
import { cssVariablesResolver, theme } from "../theme";
import { FrameLayout } from "./PageFrame";

/**
 * The signed-in screens as each draws itself while its data loads: the host page shows it inside the
 * frame at once.
 */
const SCREEN_TOPS: Partial<Record<WebRouteName, ReactNode>> = {
  clients: <ClientRegisterOpening clients={null} />,
  quotes: <QuoteListOpening />,
  newQuote: <EditorOpening />,
  revenue: <RevenueOpening />,
  // Its top, the quote's own, comes from the server once the page has asked for it.
  quote: <QuoteViewLoading painted={null} />,
};

/** `part`: drawn into a page whose shell already carries the kit's variables and global classes. */
function rendered(path: string, screen: ReactNode, part = false): string {
  return renderToString(
    <MantineProvider
      theme={theme}
      cssVariablesResolver={cssVariablesResolver}
      withCssVariables={!part}
      withGlobalClasses={!part}
    >
      <MemoryRouter initialEntries={[path]}>{screen}</MemoryRouter>
    </MantineProvider>,
  );
}

/** The sign-in screen, inert in the host page of /auth until the application draws it. */
export function renderEntryScreen(): string {
  return rendered(WEB_PATHS.auth, <AuthPage />);
}

/** The frame with the screen's top, for each screen that has one, inert until the application draws. */
export function renderScreenShells(): Partial<Record<WebRouteName, string>> {
  const shells: Partial<Record<WebRouteName, string>> = {};
  for (const [route, top] of Object.entries(SCREEN_TOPS) as [WebRouteName, ReactNode][]) {
    const { path } = WEB_ROUTES[route];
    shells[route] = rendered(
      path,
      <FrameLayout pathname={path} openedFrom={undefined} onSignOut={() => undefined}>
        {top}
      </FrameLayout>,
    );
  }
  return shells;
}

/**
 * The approval page's top for each set of its optional parts, by `topShape`, with slots for its texts:
 * the server fills in the quote's and shows it until the application draws the whole sheet.
 */
export function renderApprovalTops(): Record<string, string> {
  const tops: Record<string, string> = {};
  for (let set = 0; set < 2 ** OPTIONAL_TOP_PARTS.length; set += 1) {
    const top: ApprovalTop = {
      logo: null,
      name: null,
      contacts: null,
      city: null,
      title: topSlot("title"),
      dates: topSlot("dates"),
    };
    OPTIONAL_TOP_PARTS.forEach((part, at) => {
      if (set & (1 << at)) top[part] = topSlot(part);
    });
    tops[topShape(top)] = rendered(WEB_ROUTES.approval.path, <ApprovalOpening top={top} />);
  }
  return tops;
}

/** The quote view's top for each status, with slots for its texts, which the server fills in. */
export function renderQuoteViewTops(): Record<string, string> {
  return Object.fromEntries(
    QUOTE_STATUSES.map(({ value }) => [
      value,
      rendered(
        WEB_ROUTES.quote.path,
        <QuoteViewHeading title={topSlot("title")} note={null} dates={topSlot("dates")} status={value} />,
        true,
      ),
    ]),
  );
}
