import { clientBoundErrors } from "@verdanto/shared";
import { badRequest } from "../errors";
import type { TableName } from "../tables";
import type { DbValue } from "./values";

/**
 * Refuses a client's values outside the bounds the form shows beside its fields, so no other writer
 * stores what the form would not. An update is checked on the columns it sets.
 */
export function checkClientBounds(table: TableName, values: Record<string, DbValue>): void {
  if (table !== "clients") return;
  const [message] = Object.values(clientBoundErrors(values));
  if (message !== undefined) throw badRequest(message, "client_out_of_bounds");
}
