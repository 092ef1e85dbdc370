import { Text } from "@mantine/core";
import { useState } from "react";
import type { PublicQuote } from "../backend";
import { companyContacts } from "./companyContacts";
import classes from "./QuoteApprovalPage.module.css";

/** The company the quote comes from: its logo (left out when it cannot be shown), name and contacts. */
export function ApprovalCompanyHeader({ company }: { company: PublicQuote["company"] }) {
  const contacts = companyContacts(company);
  const [logoShown, setLogoShown] = useState(true);
  return (
    <header className={classes.header}>
      {company.logo_url && logoShown && (
        <img
          className={classes.logo}
          src={company.logo_url}
          alt=""
          referrerPolicy="no-referrer"
          onError={() => setLogoShown(false)}
        />
      )}
      <div className={classes.companyText}>
        {company.company_name && (
          <Text fw={700} fz={22} className={classes.companyName}>
            {company.company_name}
          </Text>
        )}
        {contacts.length > 0 && (
          <Text size="sm" c="dimmed">
            {contacts.join("  •  ")}
          </Text>
        )}
        {company.city_state && (
          <Text size="sm" c="dimmed">
            {company.city_state}
          </Text>
        )}
      </div>
    </header>
  );
}
