import type { Kysely } from "kysely";

// The company's Pix key (normalised, with its kind) and the receiver's name printed in the payment code.
export async function up(db: Kysely<unknown>): Promise<void> {
  for (const column of ["pix_key", "pix_key_type", "pix_receiver_name"]) {
    await db.schema.alterTable("company_settings").addColumn(column, "text").execute();
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const column of ["pix_receiver_name", "pix_key_type", "pix_key"]) {
    await db.schema.alterTable("company_settings").dropColumn(column).execute();
  }
}
