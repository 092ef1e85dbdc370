import { Menu } from "@mantine/core";
import {
  IconCalendarEvent,
  IconDeviceMobileDown,
  IconDots,
  IconFileInvoice,
  IconHome,
  IconLogout,
  IconReportMoney,
  IconUsers,
} from "@tabler/icons-react";
import type { ComponentType, ReactNode } from "react";
import { Link, useLocation } from "react-router";
import { useBackend } from "../backend";
import { Logo } from "../ui/Logo";
import "@mantine/core/styles/Menu.css";
import classes from "./PageFrame.module.css";
import { toast } from "./toast";

interface Destination {
  to: string;
  label: string;
  Icon: ComponentType<{ size?: number; stroke?: number }>;
  /** Other paths that belong to this destination, so it stays marked there. */
  also?: string[];
  /** Kept in the phone's "Mais" menu instead of a tab of its own. */
  more?: boolean;
}

const DESTINATIONS: Destination[] = [
  { to: "/", label: "Início", Icon: IconHome },
  { to: "/clientes", label: "Clientes", Icon: IconUsers, also: ["/new-client", "/edit-client/"] },
  { to: "/agenda", label: "Agenda", Icon: IconCalendarEvent },
  {
    to: "/orcamentos",
    label: "Orçamentos",
    Icon: IconFileInvoice,
    also: ["/novo-orcamento", "/orcamento/", "/produtos", "/dados-empresa"],
  },
  { to: "/faturamento", label: "Faturamento", Icon: IconReportMoney, more: true },
  { to: "/baixar", label: "Baixar app", Icon: IconDeviceMobileDown, more: true },
];

function isCurrent(destination: Destination, pathname: string): boolean {
  if (pathname === destination.to) return true;
  return (destination.also ?? []).some((prefix) =>
    prefix.endsWith("/") ? pathname.startsWith(prefix) : pathname === prefix,
  );
}

/** The signed-in screens' navigation: a side bar on computers, a bottom bar within thumb reach on phones. */
export function PageFrame({ children }: { children: ReactNode }) {
  const backend = useBackend();
  const { pathname } = useLocation();

  // The guard answers the sign-out notification by leading to /auth.
  const signOut = async () => {
    const { error } = await backend.auth.signOut();
    if (error) toast.error(error.message || "Erro ao sair");
  };

  const activeAttr = (destination: Destination) =>
    isCurrent(destination, pathname) ? { "data-active": true, "aria-current": "page" as const } : {};
  const tabs = DESTINATIONS.filter((d) => !d.more);
  const extras = DESTINATIONS.filter((d) => d.more);
  const moreIsCurrent = extras.some((d) => isCurrent(d, pathname));

  const brand = (
    <Link to="/" className={classes.brand} aria-label="Verdanto, início">
      <Logo size={36} />
      <span>
        <span className={classes.brandName}>Verdanto</span>
        <span className={classes.brandTagline}>Gestão para jardineiros</span>
      </span>
    </Link>
  );

  return (
    <div className={classes.frame}>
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
          <button type="button" className={classes.navLink} onClick={() => void signOut()}>
            <IconLogout size={20} stroke={1.8} />
            Sair
          </button>
        </div>
      </aside>

      <header className={classes.topbar}>{brand}</header>

      <main className={classes.content}>
        <div className={classes.inner}>{children}</div>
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
        <Menu position="top-end" offset={10} width={210} shadow="lg" radius="md">
          <Menu.Target>
            <button type="button" className={classes.tab} {...(moreIsCurrent ? { "data-active": true } : {})}>
              <span className={classes.tabIcon}>
                <IconDots size={22} stroke={1.8} />
              </span>
              Mais
            </button>
          </Menu.Target>
          <Menu.Dropdown>
            {extras.map((d) => (
              <Menu.Item
                key={d.to}
                component={Link}
                to={d.to}
                leftSection={<d.Icon size={18} stroke={1.8} />}
                {...activeAttr(d)}
              >
                {d.label}
              </Menu.Item>
            ))}
            <Menu.Divider />
            <Menu.Item
              color="red"
              leftSection={<IconLogout size={18} stroke={1.8} />}
              onClick={() => void signOut()}
            >
              Sair
            </Menu.Item>
          </Menu.Dropdown>
        </Menu>
      </nav>
    </div>
  );
}
