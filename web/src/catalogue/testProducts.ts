// Catalogue rows for the tests, written through the real backend.
import { expect } from "vitest";
import type { Backend } from "../backend";
import type { NewRow, Product } from "../records";

export type ProductFields = Omit<NewRow<"products">, "user_id">;

export const SAMPLE_PRODUCT: ProductFields = {
  name: "Grama Esmeralda",
  category: "Grama",
  unit: "m²",
  price: 12.5,
  description: "tapete verde",
  is_active: true,
};

/**
 * Inserts one row per seed for the current user. Each seed is spread over the sample, so `{ price:
 * 3 }` becomes an active "Grama Esmeralda" at 3.
 */
export async function seedProducts(backend: Backend, seeds: Partial<ProductFields>[]): Promise<Product[]> {
  // No seeds means no backend call at all.
  if (seeds.length === 0) return [];
  const { data: user } = await backend.auth.getUser();
  const { data, error } = await backend.insert(
    "products",
    seeds.map((seed) => ({ user_id: user?.id ?? "", ...SAMPLE_PRODUCT, ...seed })),
  );
  // A failed insert stops the test here instead of surfacing later as missing rows.
  expect(error).toBeNull();
  return data ?? [];
}

/** The stored catalogue, by name. */
export async function storedProducts(backend: Backend): Promise<Product[]> {
  const { data, error } = await backend.select("products", { order: { column: "name", ascending: true } });
  expect(error).toBeNull();
  return data ?? [];
}
