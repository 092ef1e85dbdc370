import "@mantine/core/styles/Card.css";
import "@mantine/core/styles/Alert.css";
// The chevron of the Pix key kind select.
import "@mantine/core/styles/Combobox.css";
import "@mantine/core/styles/SimpleGrid.css";
import {
  Alert,
  Box,
  Button,
  Card,
  FileButton,
  Group,
  Image,
  NativeSelect,
  SimpleGrid,
  Stack,
  Text,
  Textarea,
  TextInput,
  ThemeIcon,
  Title,
} from "@mantine/core";
import { IconAlertTriangle, IconBuilding, IconDeviceFloppy, IconUpload } from "@tabler/icons-react";
import { type FormEvent, useCallback, useEffect, useRef, useState } from "react";
import { useBackend } from "../backend";
import { PIX_KEY_KINDS } from "../records/pix/pixKey";
import { defaultPixReceiverName } from "../records/pix/pixPayment";
import { PageFrame } from "../shell/PageFrame";
import { BackButton } from "../ui/BackButton";
import { CenteredSpinner } from "../ui/CenteredSpinner";
import { toast } from "../ui/toast";
import { loadCompanySettings } from "./companyDefaults";
import { type CompanyForm, companyFormFromRow, EMPTY_COMPANY_FORM, pixKindOf } from "./companyForm";
import { saveCompanySettings, uploadCompanyLogo } from "./companyOperations";

type TextField = Exclude<
  keyof CompanyForm,
  "logo_url" | "default_notes" | "default_validity_days" | "pix_key" | "pix_key_type" | "pix_receiver_name"
>;

/** The fields in pairs, as they sit side by side on wide screens. */
const TEXT_FIELDS: { field: TextField; label: string; placeholder: string; type?: string }[] = [
  { field: "company_name", label: "Nome da Empresa", placeholder: "Ex: Jardins & Cia" },
  { field: "cnpj", label: "CNPJ", placeholder: "00.000.000/0000-00" },
  { field: "phone", label: "Telefone/WhatsApp", placeholder: "(44) 99999-9999", type: "tel" },
  { field: "instagram", label: "Instagram", placeholder: "@jardinsecia" },
  { field: "website", label: "Site", placeholder: "www.jardinsecia.com.br" },
  { field: "city_state", label: "Cidade/UF", placeholder: "Maringá-PR" },
  { field: "signature_name", label: "Nome do Responsável (Assinatura)", placeholder: "João da Silva" },
];

/** How the profile read went: a failed read is not a missing row, so it must not lead to a second one. */
type LoadState = "loading" | "loaded" | "failed";

/** The address with a mark that changes at every upload, so a logo replaced at the same path shows anew. */
function previewAddress(url: string, version: number): string {
  if (version === 0) return url;
  return `${url}${url.includes("?") ? "&" : "?"}v=${version}`;
}

export function CompanyDataPage() {
  const backend = useBackend();
  const [form, setForm] = useState<CompanyForm>(EMPTY_COMPANY_FORM);
  const [rowId, setRowId] = useState<string | null>(null);
  const [loadState, setLoadState] = useState<LoadState>("loading");
  const [uploading, setUploading] = useState(false);
  const [saving, setSaving] = useState(false);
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

  const pixKind = PIX_KEY_KINDS.find((kind) => kind.value === form.pix_key_type);

  const uploadLogo = async (file: File | null) => {
    if (!file) return;
    setUploading(true);
    const { data: url, error } = await uploadCompanyLogo(backend, file);
    setUploading(false);
    // The same file may be chosen again after it has been replaced on disk.
    resetFileChooser.current?.();
    if (error) {
      toast.error(error.message || "Erro ao enviar logo");
      return;
    }
    change({ logo_url: url });
    setLogoVersion(Date.now());
    toast.success("Logo enviado com sucesso!");
  };

  const saveCompany = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    setSaving(true);
    const { data: id, error } = await saveCompanySettings(backend, rowId, form);
    setSaving(false);
    if (error) {
      toast.error(error.message || "Erro ao salvar dados");
      return;
    }
    setRowId(id);
    toast.success("Dados da empresa salvos com sucesso!");
  };

  const retryLoad = () => {
    setLoadState("loading");
    void loadCompany();
  };

  const locked = loadState !== "loaded";

  return (
    <PageFrame>
      {loadState === "loading" ? (
        <CenteredSpinner />
      ) : (
        <Stack gap="md" maw={820} mx="auto" w="100%">
          <BackButton to="/orcamentos" label="Voltar aos Orçamentos" />
          <Card withBorder radius="lg" p={{ base: "lg", sm: "xl" }} shadow="xs">
            <Stack gap="xl">
              <Group gap="md" wrap="nowrap" align="flex-start">
                <ThemeIcon size={48} radius="md" variant="light" aria-hidden>
                  <IconBuilding size={26} stroke={1.8} />
                </ThemeIcon>
                <div>
                  <Title order={1} fz={{ base: 24, sm: 28 }}>
                    Dados da Empresa
                  </Title>
                  <Text c="dimmed">Essas informações serão usadas nos PDFs dos orçamentos.</Text>
                </div>
              </Group>

              {loadState === "failed" && (
                <Alert
                  color="red"
                  variant="light"
                  icon={<IconAlertTriangle size={20} />}
                  title="Não foi possível carregar os dados da empresa"
                >
                  <Stack gap="sm" align="flex-start">
                    <Text size="sm">Para não apagar o que já está salvo, a edição fica bloqueada.</Text>
                    <Button variant="outline" color="red" onClick={retryLoad}>
                      Tentar novamente
                    </Button>
                  </Stack>
                </Alert>
              )}

              <form onSubmit={(event) => void saveCompany(event)} noValidate>
                <Stack gap="lg">
                  <Stack gap={8} role="group" aria-labelledby="company-logo-label">
                    <Text id="company-logo-label" fw={500} size="md">
                      Logo da Empresa
                    </Text>
                    <Group gap="md" align="center">
                      {form.logo_url !== "" && (
                        <Box
                          w={200}
                          h={70}
                          p={6}
                          bg="white"
                          bd="1px solid var(--mantine-color-gray-3)"
                          style={{ borderRadius: "var(--mantine-radius-md)" }}
                        >
                          <Image
                            src={previewAddress(form.logo_url, logoVersion)}
                            alt="Logo"
                            h="100%"
                            w="100%"
                            fit="contain"
                          />
                        </Box>
                      )}
                      <FileButton
                        onChange={(file) => void uploadLogo(file)}
                        accept="image/*"
                        resetRef={resetFileChooser}
                        disabled={uploading || locked}
                      >
                        {(props) => (
                          <Button
                            {...props}
                            variant="default"
                            leftSection={<IconUpload size={18} />}
                            disabled={uploading || locked}
                          >
                            {uploading ? "Enviando..." : "Enviar Logo"}
                          </Button>
                        )}
                      </FileButton>
                    </Group>
                  </Stack>

                  <SimpleGrid cols={{ base: 1, sm: 2 }} spacing="md" verticalSpacing="md">
                    {TEXT_FIELDS.map(({ field, label, placeholder, type }) => (
                      <TextInput
                        key={field}
                        label={label}
                        placeholder={placeholder}
                        type={type}
                        disabled={locked}
                        value={form[field]}
                        onChange={(event) => change({ [field]: event.currentTarget.value })}
                      />
                    ))}
                    <TextInput
                      label="Validade Padrão (dias)"
                      type="number"
                      inputMode="numeric"
                      min={1}
                      step={1}
                      disabled={locked}
                      value={form.default_validity_days}
                      onChange={(event) => change({ default_validity_days: event.currentTarget.value })}
                    />
                  </SimpleGrid>

                  <Stack gap="sm" role="group" aria-labelledby="company-pix-label">
                    <div>
                      <Text id="company-pix-label" fw={500} size="md">
                        Pix
                      </Text>
                      <Text size="sm" c="dimmed">
                        Com uma chave, os orçamentos trazem o QR code e o código Pix copia e cola.
                      </Text>
                    </div>
                    <SimpleGrid cols={{ base: 1, sm: 2 }} spacing="md" verticalSpacing="md">
                      <NativeSelect
                        size="md"
                        label="Tipo da chave"
                        disabled={locked}
                        value={form.pix_key_type}
                        data={[{ value: "", label: "Selecione" }, ...PIX_KEY_KINDS]}
                        onChange={(event) =>
                          change({ pix_key_type: pixKindOf(event.currentTarget.value) ?? "" })
                        }
                      />
                      <TextInput
                        label="Chave Pix"
                        placeholder={pixKind?.placeholder ?? "Escolha o tipo da chave"}
                        type={
                          pixKind?.value === "email" ? "email" : pixKind?.value === "phone" ? "tel" : "text"
                        }
                        inputMode={
                          pixKind?.value === "cpf" || pixKind?.value === "cnpj" ? "numeric" : undefined
                        }
                        autoComplete="off"
                        disabled={locked}
                        value={form.pix_key}
                        onChange={(event) => changePixKey(event.currentTarget.value)}
                      />
                      <TextInput
                        label="Nome do recebedor"
                        placeholder={defaultPixReceiverName(form) || "Nome do titular da chave"}
                        disabled={locked}
                        value={form.pix_receiver_name}
                        onChange={(event) => change({ pix_receiver_name: event.currentTarget.value })}
                      />
                    </SimpleGrid>
                  </Stack>

                  <Textarea
                    size="md"
                    label="Observações Padrão"
                    placeholder="Texto padrão para observações dos orçamentos..."
                    autosize
                    minRows={4}
                    disabled={locked}
                    value={form.default_notes}
                    onChange={(event) => change({ default_notes: event.currentTarget.value })}
                  />

                  <Button
                    type="submit"
                    size="lg"
                    fullWidth
                    disabled={saving || uploading || locked}
                    leftSection={<IconDeviceFloppy size={20} />}
                  >
                    {saving ? "Salvando..." : "Salvar Dados da Empresa"}
                  </Button>
                </Stack>
              </form>
            </Stack>
          </Card>
        </Stack>
      )}
    </PageFrame>
  );
}
