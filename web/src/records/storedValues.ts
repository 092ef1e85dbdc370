// The stored values of each enumeration come from the shared description; "none" is the editor's own.

import type { StoredDiscountType } from "@verdanto/shared/storedValues";

export * from "@verdanto/shared/storedValues";

export type DiscountType = "none" | StoredDiscountType;
