import { type FormEvent, type RefObject, useCallback, useEffect, useRef, useState } from "react";
import { failureMessage, useBackend } from "../backend";
import { defaultPixReceiverName } from "../records/pix/pixPayment";
import { toast } from "../ui/toast";
import { loadCompanySettings } from "./companyDefaults";
import {
  type CompanyFieldErrors,
  type CompanyForm,
  companyFieldErrors,
  companyFormFromRow,
  EMPTY_COMPANY_FORM,
} from "./companyForm";
import { saveCompanySettings, uploadCompanyLogo } from "./companyOperations";

/** How the profile read went: a failed read is not a missing row, so it must not lead to a second one. */
export type LoadState = "loading" | "loaded" | "failed";

export interface CompanyData {
  form: CompanyForm;
  /** Shown beside their fields once a save has been tried. */
  errors: CompanyFieldErrors;
  loadState: LoadState;
  uploading: boolean;
  saving: boolean;
  /** Changes at every upload, so a logo replaced at the same address shows anew. */
  logoVersion: number;
  resetFileChooser: RefObject<(() => void) | null>;
  change: (changes: Partial<CompanyForm>) => void;
  changePixKey: (key: string) => void;
  uploadLogo: (file: File | null) => Promise<void>;
  save: (event: FormEvent<HTMLFormElement>) => Promise<void>;
  retryLoad: () => void;
}

/** The company profile of the signed-in user as a form: its load, the logo upload and the save. */
export function useCompanyData(): CompanyData {
  const backend = useBackend();
  const [form, setForm] = useState<CompanyForm>(EMPTY_COMPANY_FORM);
  const [rowId, setRowId] = useState<string | null>(null);
  const [loadState, setLoadState] = useState<LoadState>("loading");
  const [uploading, setUploading] = useState(false);
  const [saving, setSaving] = useState(false);
  const [tried, setTried] = useState(false);
  const [logoVersion, setLogoVersion] = useState(0);
  const resetFileChooser = useRef<() => void>(null);

  const loadCompany = useCallback(async () => {
    const { data: user } = await backend.auth.getUser();
    const { data, error } = user
      ? await loadCompanySettings(backend, user.id)
      : { data: null, error: { message: "Não autenticado" } };
    if (error) {
      toast.error("Erro ao carregar dados da empresa");
      setLoadState("failed");
      return;
    }
    if (data) {
      setRowId(data.id);
      setForm(companyFormFromRow(data));
    }
    setLoadState("loaded");
  }, [backend]);

  useEffect(() => {
    void loadCompany();
  }, [loadCompany]);

  const change = (changes: Partial<CompanyForm>) => setForm((current) => ({ ...current, ...changes }));

  // A key typed for the first time brings the receiver's name the code will carry, ready to change.
  const changePixKey = (key: string) =>
    setForm((current) => ({
      ...current,
      pix_key: key,
      pix_receiver_name:
        current.pix_receiver_name === "" && current.pix_key === ""
          ? defaultPixReceiverName(current)
          : current.pix_receiver_name,
    }));

  const uploadLogo = async (file: File | null) => {
    if (!file) return;
    setUploading(true);
    const { data: url, error } = await uploadCompanyLogo(backend, file);
    setUploading(false);
    // The same file may be chosen again after it has been replaced on disk.
    resetFileChooser.current?.();
    if (error) {
      toast.error(failureMessage(error, "Erro ao enviar logo"));
      return;
    }
    change({ logo_url: url });
    setLogoVersion(Date.now());
    toast.success("Logo enviado com sucesso!");
  };

  const save = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    setTried(true);
    setSaving(true);
    const { data: id, error } = await saveCompanySettings(backend, rowId, form);
    setSaving(false);
    if (error) {
      toast.error(failureMessage(error, "Erro ao salvar dados"));
      return;
    }
    setRowId(id);
    toast.success("Dados da empresa salvos com sucesso!");
  };

  const retryLoad = () => {
    setLoadState("loading");
    void loadCompany();
  };

  return {
    form,
    errors: tried ? companyFieldErrors(form) : {},
    loadState,
    uploading,
    saving,
    logoVersion,
    resetFileChooser,
    change,
    changePixKey,
    uploadLogo,
    save,
    retryLoad,
  };
}
