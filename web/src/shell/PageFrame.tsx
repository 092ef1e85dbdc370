import { createTheme, MantineThemeProvider } from "@mantine/core";
import {
  IconBuildingStore,
  IconCalendarEvent,
  IconDeviceMobileDown,
  IconFileInvoice,
  IconHome,
  IconLogout,
  IconPackage,
  IconReportMoney,
  IconUserCircle,
  IconUsers,
} from "@tabler/icons-react";
import { matchWebRoute, WEB_PATHS, type WebRouteName } from "@verdanto/shared";
import type { ComponentType, ReactNode } from "react";
import { Link, useLocation } from "react-router";
import { useBackend } from "../backend";
import { Logo } from "../ui/Logo";
import { MoreMenu } from "./MoreMenu";
import classes from "./PageFrame.module.css";
import { SyncStatus } from "./SyncStatus";
import { useKeptOfflineNotice } from "./useKeptOfflineNotice";
import { useSignOut } from "./useSignOut";
import { useSyncTriggers } from "./useSyncTriggers";

interface Destination {
  to: string;
  label: string;
  Icon: ComponentType<{ size?: number; stroke?: number }>;
  /** Other screens that belong to this destination, so it stays marked there. */
  also?: WebRouteName[];
  /** Kept in the phone's "Mais" menu instead of a tab of its own. */
  more?: boolean;
}

const CONTENT_ID = "conteudo";

// The screens' dialogs and pop-overs open inside the content landmark: a dialog's header is then no
// second banner, and a dropdown no content outside every landmark. A selector, found as each opens: a
// theme following the element would change once it is mounted and redraw every component of the screen.
const PORTAL_IN_CONTENT = createTheme({
  components: { Portal: { defaultProps: { target: `#${CONTENT_ID}` } } },
});

const DESTINATIONS: Destination[] = [
  { to: WEB_PATHS.home, label: "Início", Icon: IconHome },
  { to: WEB_PATHS.clients, label: "Clientes", Icon: IconUsers, also: ["editClient"] },
  { to: WEB_PATHS.agenda, label: "Agenda", Icon: IconCalendarEvent },
  {
    to: WEB_PATHS.quotes,
    label: "Orçamentos",
    Icon: IconFileInvoice,
    also: ["newQuote", "quote"],
  },
  { to: WEB_PATHS.products, label: "Produtos & Materiais", Icon: IconPackage, more: true },
  { to: WEB_PATHS.company, label: "Dados da Empresa", Icon: IconBuildingStore, more: true },
  { to: WEB_PATHS.revenue, label: "Faturamento", Icon: IconReportMoney, more: true },
  { to: WEB_PATHS.install, label: "Baixar app", Icon: IconDeviceMobileDown, more: true },
  { to: WEB_PATHS.account, label: "Minha conta", Icon: IconUserCircle, more: true },
];

/** Screens opened from several places: they stay under the destination they came from. */
const SHARED_SCREENS: Partial<Record<WebRouteName, string>> = { newClient: WEB_PATHS.clients };

/** What a link to a shared screen carries, so the frame marks the destination it was opened from. */
export interface OpenedFrom {
  openedFrom?: string;
}

function isCurrent(destination: Destination, pathname: string, openedFrom: string | undefined): boolean {
  if (pathname === destination.to) return true;
  const route = matchWebRoute(pathname);
  if (route === null) return false;
  const home = SHARED_SCREENS[route];
  if (home !== undefined) return destination.to === (openedFrom ?? home);
  return (destination.also ?? []).includes(route);
}

/** The signed-in screens' frame, with the sync line over the screen and the sign-out question. */
export function PageFrame({ children }: { children: ReactNode }) {
  const { sync } = useBackend();
  useSyncTriggers(sync);
  useKeptOfflineNotice(sync);
  const { signOut, dialog: signOutDialog } = useSignOut();
  const { pathname, state } = useLocation();
  return (
    <FrameLayout
      pathname={pathname}
      openedFrom={(state as OpenedFrom | null)?.openedFrom}
      onSignOut={signOut}
      above={<SyncStatus />}
      below={signOutDialog}
    >
      {children}
    </FrameLayout>
  );
}

interface FrameLayoutProps {
  pathname: string;
  openedFrom: string | undefined;
  onSignOut: () => void;
  /** Over the screen, and under it: what only the live application has. */
  above?: ReactNode;
  below?: ReactNode;
  children: ReactNode;
}

/**
 * The navigation: a side bar on computers, a bottom bar within thumb reach on phones. Drawn from its
 * props alone, so the build can render it into the host page too.
 */
export function FrameLayout({ pathname, openedFrom, onSignOut, above, below, children }: FrameLayoutProps) {
  const activeAttr = (destination: Destination) =>
    isCurrent(destination, pathname, openedFrom)
      ? { "data-active": true as const, "aria-current": "page" as const }
      : {};
  const tabs = DESTINATIONS.filter((d) => !d.more);
  const extras = DESTINATIONS.filter((d) => d.more);

  const brand = (
    <Link to={WEB_PATHS.home} className={classes.brand}>
      <Logo size={36} decorative />
      <span>
        <span className={classes.brandName}>Verdanto</span>
        <span className={classes.brandTagline}>Gestão para jardineiros</span>
      </span>
    </Link>
  );

  return (
    <div className={classes.frame}>
      {/* The browser moves the focus to the content, which takes it (tabIndex -1) without a Tab stop. */}
      <a href={`#${CONTENT_ID}`} className={classes.skipLink}>
        Pular para o conteúdo
      </a>
      <aside className={classes.sidebar}>
        {brand}
        <nav className={classes.nav} aria-label="Navegação principal">
          {DESTINATIONS.map((d) => (
            <Link key={d.to} to={d.to} className={classes.navLink} {...activeAttr(d)}>
              <d.Icon size={20} stroke={1.8} />
              {d.label}
            </Link>
          ))}
        </nav>
        <div className={classes.signOut}>
          <button type="button" className={classes.navLink} onClick={onSignOut}>
            <IconLogout size={20} stroke={1.8} />
            Sair
          </button>
        </div>
      </aside>

      <header className={classes.topbar}>{brand}</header>

      <main id={CONTENT_ID} tabIndex={-1} className={classes.content}>
        <div className={classes.inner}>
          <MantineThemeProvider theme={PORTAL_IN_CONTENT}>
            {above}
            {children}
            {below}
          </MantineThemeProvider>
        </div>
      </main>

      <nav className={classes.bottombar} aria-label="Navegação">
        {tabs.map((d) => (
          <Link key={d.to} to={d.to} className={classes.tab} {...activeAttr(d)}>
            <span className={classes.tabIcon}>
              <d.Icon size={22} stroke={1.8} />
            </span>
            {d.label}
          </Link>
        ))}
        <MoreMenu entries={extras.map((d) => ({ ...d, marks: activeAttr(d) }))} onSignOut={onSignOut} />
      </nav>
    </div>
  );
}
