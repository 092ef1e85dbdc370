import { useCallback, useEffect, useRef, useState } from "react";
import { useBackend } from "../backend";
import { loadCompanySettings } from "../catalogue";
import { type Client, todayDateOnly } from "../records";
import { companySignature } from "../records/company";
import { afterPaintWhenIdle } from "../ui/afterPaint";
import { deviceStore, markRemindedOn, remindedOn } from "./remindedLog";
import { reminderLink } from "./reminders";

/** A screen's reminders: the prepared chat of a client and the clients already reminded today. */
export interface Reminders {
  link: (client: Client) => string;
  isReminded: (clientId: string) => boolean;
  markReminded: (clientId: string) => void;
}

/** `drawn`: the screen's cards are on the screen, after which the signature is asked for once. */
export function useReminders(drawn: boolean): Reminders {
  const backend = useBackend();
  const [signature, setSignature] = useState("");
  const asked = useRef(false);
  // The day travels with its ids, so a screen left open past midnight starts the new day with none.
  const [reminded, setReminded] = useState(() => {
    const day = todayDateOnly();
    return { day, ids: remindedOn(deviceStore(), day) };
  });

  // The signature is asked for once the cards are drawn and the page is idle: it waits for no one's
  // first look, and takes no bandwidth from the cards' own data.
  useEffect(() => {
    if (!drawn || asked.current) return;
    let current = true;
    const cancel = afterPaintWhenIdle(async () => {
      asked.current = true;
      // The session names the user: no round trip to the server before the profile is asked for.
      const { data: session } = await backend.auth.getSession();
      if (!session) return;
      const { data, error } = await loadCompanySettings(backend, session.user.id);
      // Without the profile the reminder goes unsigned; nothing else depends on it.
      if (error) console.error("Erro ao carregar dados da empresa:", error);
      else if (current) setSignature(companySignature(data));
    });
    return () => {
      current = false;
      cancel();
    };
  }, [backend, drawn]);

  const link = useCallback((client: Client) => reminderLink(client, signature), [signature]);
  const isReminded = useCallback(
    (clientId: string) => reminded.day === todayDateOnly() && reminded.ids.has(clientId),
    [reminded],
  );
  const markReminded = useCallback((clientId: string) => {
    const day = todayDateOnly();
    setReminded({ day, ids: markRemindedOn(deviceStore(), day, clientId) });
  }, []);

  return { link, isReminded, markReminded };
}
