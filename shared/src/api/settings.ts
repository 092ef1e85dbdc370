import Type, { type TString } from "typebox";
import { RUNTIME_SETTING_KEYS, type RuntimeSettings } from "../hostPage";

/** The answer of /api/settings: every setting the application reads, as text. */
export const RuntimeSettingsSchema = Type.Object(
  Object.fromEntries(RUNTIME_SETTING_KEYS.map((key) => [key, Type.String()])) as Record<
    keyof RuntimeSettings,
    TString
  >,
);
