// One record per backend table row, as the shared description has it; field names are the column names.

import type { ReadOnlyColumn, Row, TableName } from "@verdanto/shared/tables";

export type * from "./storedValues";
export type { TableName };

export type Client = Row<"clients">;
export type CompletedService = Row<"completed_services">;
export type Quote = Row<"quotes">;
export type QuoteItem = Row<"quote_items">;
export type Product = Row<"products">;
export type CompanySettings = Row<"company_settings">;

/** Row type of each table, keyed by table name. */
export type Tables = { [T in TableName]: Row<T> };

/**
 * What an insert sends: every column but the ones the backend sets. It may bring its id (made on the
 * device, or a removed client's that it puts back).
 */
export type NewRow<T extends TableName> = Omit<Tables[T], ReadOnlyColumn<T>> & { id?: string };
