/*
 * Draws the top of the quote approval page from whatever parts of the company data are present.
 * Each part is guarded by its own value, so a null or empty one leaves no blank element behind.
 */
import { Text } from "@mantine/core";
import type { ApprovalTop } from "@verdanto/shared/quoteText";
import { useState } from "react";
import classes from "./QuoteApprovalPage.module.css";

/** The company the quote comes from: its logo (left out when it cannot be shown), name and contacts. */
export function ApprovalCompanyHeader({ top }: { top: ApprovalTop }) {
  // Starts true so the image is tried; a load error sets it to false, which removes the img
  // element instead of leaving a broken picture.
  const [logoShown, setLogoShown] = useState(true);
  return (
    <header className={classes.header}>
      {top.logo && logoShown && (
        <img
          className={classes.logo}
          src={top.logo}
          alt=""
          referrerPolicy="no-referrer"
          onError={() => setLogoShown(false)}
        />
      )}
      <div className={classes.companyText}>
        {top.name && (
          <Text fw={700} fz={22} className={classes.companyName}>
            {top.name}
          </Text>
        )}
        {top.contacts && (
          <Text size="sm" c="dimmed">
            {top.contacts}
          </Text>
        )}
        {top.city && (
          <Text size="sm" c="dimmed">
            {top.city}
          </Text>
        )}
      </div>
    </header>
  );
}
