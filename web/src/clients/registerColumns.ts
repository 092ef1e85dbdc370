import type { Client } from "../records";

/**
 * The columns the client register reads: what its cards show and what its CSV export writes, no more
 * (not the owner, the recurrence or the creation time), so a large register travels lighter.
 */
export const REGISTER_COLUMNS = [
  "id",
  "name",
  "phone",
  "address",
  "service_type",
  "service_date",
  "service_time",
  "price",
  "notes",
  "priority",
] as const satisfies readonly (keyof Client)[];

/** A client as the register holds it. */
export type RegisterClient = Pick<Client, (typeof REGISTER_COLUMNS)[number]>;
