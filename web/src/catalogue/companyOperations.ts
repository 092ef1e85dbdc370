// The company data screen's backend work; the screen turns each answer into its toast.
import type { Backend, BackendError, Result } from "../backend";
import { type CompanyForm, companyLogoPath, companyValues } from "./companyForm";

const NOT_SIGNED_IN: BackendError = { message: "Não autenticado" };

const failed = (error: BackendError) => ({ data: null, error }) as const;

/**
 * Stores the chosen image as the user's logo, replacing one of the same extension, and gives back its public
 * address. The profile row is not touched: the address reaches it with the next save.
 */
export async function uploadCompanyLogo(backend: Backend, file: File): Promise<Result<string>> {
  const { data: user } = await backend.auth.getUser();
  if (!user) return failed(NOT_SIGNED_IN);
  const path = companyLogoPath(user.id, file.name);
  const { error } = await backend.storage.upload("company-logos", path, file, { upsert: true });
  if (error) return failed(error);
  return { data: backend.storage.getPublicUrl("company-logos", path), error: null };
}

/** Updates the user's row when its id is known, otherwise inserts it; gives back the row's id. */
export async function saveCompanySettings(
  backend: Backend,
  rowId: string | null,
  form: CompanyForm,
): Promise<Result<string>> {
  const { data: user } = await backend.auth.getUser();
  if (!user) return failed(NOT_SIGNED_IN);
  const values = companyValues(form);
  if (values.error !== null) return failed({ message: values.error });
  const row = { user_id: user.id, ...values.data };
  if (rowId) {
    const { error } = await backend.update("company_settings", rowId, row);
    return error ? failed(error) : { data: rowId, error: null };
  }
  const { data, error } = await backend.insert("company_settings", row);
  if (error) return failed(error);
  const inserted = data[0];
  return inserted ? { data: inserted.id, error: null } : failed({ message: "" });
}
