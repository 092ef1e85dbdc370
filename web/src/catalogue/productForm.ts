import type { NewRow, Product, ProductCategory, ProductUnit } from "../records";
import { DEFAULT_PRODUCT_UNIT, parseMoney } from "../records";

/** The product dialog's fields; the price stays the text of its field until it is saved. */
export interface ProductForm {
  name: string;
  category: "none" | ProductCategory;
  unit: ProductUnit;
  price: string;
  description: string;
  is_active: boolean;
}

export const EMPTY_PRODUCT_FORM: ProductForm = {
  name: "",
  category: "none",
  unit: DEFAULT_PRODUCT_UNIT,
  price: "",
  description: "",
  is_active: true,
};

/** A stored product in the dialog; the price as a plain number with a point (12.5). */
export function productFormFromRow(product: Product): ProductForm {
  return {
    name: product.name,
    category: product.category ?? "none",
    unit: product.unit,
    price: String(product.price),
    description: product.description ?? "",
    is_active: product.is_active,
  };
}

export type ProductValues = Omit<NewRow<"products">, "user_id">;

/** The columns a save writes, or the message that stops it before any backend call. */
export function productValues(form: ProductForm): { values: ProductValues } | { refusal: string } {
  const name = form.name.trim();
  if (name === "") return { refusal: "Informe o nome do produto" };
  const price = parseMoney(form.price);
  if (price === null || price < 0) return { refusal: "Informe um preço válido" };
  const description = form.description.trim();
  return {
    values: {
      name,
      category: form.category === "none" ? null : form.category,
      unit: form.unit,
      price,
      description: description === "" ? null : description,
      is_active: form.is_active,
    },
  };
}

/** A copy of a product: named after it with " (cópia)", and active whatever the source's state. */
export function duplicateValues(product: Product): ProductValues {
  return {
    name: `${product.name} (cópia)`,
    category: product.category,
    unit: product.unit,
    price: product.price,
    description: product.description,
    is_active: true,
  };
}
