import "@mantine/core/styles/Menu.css";
import { Menu } from "@mantine/core";
import { IconDots, IconLogout } from "@tabler/icons-react";
import { type ComponentType, useState } from "react";
import { Link } from "react-router";
import classes from "./PageFrame.module.css";

export interface MoreEntry {
  to: string;
  label: string;
  Icon: ComponentType<{ size?: number; stroke?: number }>;
  /** Its marks as the current destination, if it is one. */
  marks: { "data-active"?: true; "aria-current"?: "page" };
}

interface MoreMenuProps {
  entries: MoreEntry[];
  onSignOut: () => void;
}

/**
 * The phone's "Mais" tab and its menu. The menu comes at the first tap, open: mounted with the screen,
 * its pop-over places itself and draws the menu again inside the screen's first commit, which a phone
 * feels as one long task.
 */
export function MoreMenu({ entries, onSignOut }: MoreMenuProps) {
  const [wanted, setWanted] = useState(false);
  // The tab is marked while one of its entries is the current screen.
  const current = entries.some((entry) => entry.marks["data-active"]);
  const tab = (
    <button
      type="button"
      className={classes.tab}
      {...(current ? { "data-active": true } : {})}
      onClick={wanted ? undefined : () => setWanted(true)}
    >
      <span className={classes.tabIcon}>
        <IconDots size={22} stroke={1.8} />
      </span>
      Mais
    </button>
  );
  if (!wanted) return tab;
  return (
    // Kept inside the navigation landmark, and a menu holds nothing but its items.
    <Menu
      position="top-end"
      offset={10}
      width={210}
      shadow="lg"
      radius="md"
      withinPortal={false}
      withInitialFocusPlaceholder={false}
      defaultOpened
    >
      <Menu.Target>{tab}</Menu.Target>
      <Menu.Dropdown>
        {entries.map((entry) => (
          <Menu.Item
            key={entry.to}
            component={Link}
            to={entry.to}
            leftSection={<entry.Icon size={18} stroke={1.8} />}
            {...entry.marks}
          >
            {entry.label}
          </Menu.Item>
        ))}
        <Menu.Divider />
        <Menu.Item color="red" leftSection={<IconLogout size={18} stroke={1.8} />} onClick={onSignOut}>
          Sair
        </Menu.Item>
      </Menu.Dropdown>
    </Menu>
  );
}
