/*
 * Draws the screen where a company's contacts, logo, Pix key and quote defaults are edited. One
 * call to `useCompanyData` gives the object that holds the form, its errors and the state of
 * loading and saving, and that same object is handed down to the sections, so they all work on one
 * form. Edits go back through `change` as partial objects, and submitting passes the event to
 * `company.save`. The load state decides what is drawn: a spinner while loading, then the form,
 * which is locked unless the load succeeded.
 */
import "@mantine/core/styles/Card.css";
import "@mantine/core/styles/Alert.css";
// The chevron of the Pix key kind select.
import "@mantine/core/styles/Combobox.css";
import "@mantine/core/styles/SimpleGrid.css";
import {
  Alert,
  Button,
  Card,
  Group,
  SimpleGrid,
  Stack,
  Text,
  TextInput,
  ThemeIcon,
  Title,
} from "@mantine/core";
import { IconAlertTriangle, IconBuilding, IconDeviceFloppy } from "@tabler/icons-react";
import { PageFrame } from "../shell/PageFrame";
import { BackButton } from "../ui/BackButton";
import { CenteredSpinner } from "../ui/CenteredSpinner";
import { GrowingTextarea } from "../ui/GrowingTextarea";
import { CompanyLogoField } from "./CompanyLogoField";
import { CompanyPixFields } from "./CompanyPixFields";
import type { CompanyForm } from "./companyForm";
import { type CompanyData, useCompanyData } from "./useCompanyData";

/**
 * The keys drawn by a plain text input from the table below; the excluded ones have controls of
 * their own. A key added to `CompanyForm` joins this union by itself but gets no input until
 * `TEXT_FIELDS` lists it, and one that does not hold plain text has to be excluded here.
 */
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

/**
 * The hook is called above the loading branch, so its state outlives the switch between spinner
 * and form. A failed load draws the alert above the locked form, not in its place.
 */
export function CompanyDataPage() {
  const company = useCompanyData();
  return (
    <PageFrame>
      {company.loadState === "loading" ? (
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
              {company.loadState === "failed" && <LoadFailedAlert onRetry={company.retryLoad} />}
              <CompanyFormFields company={company} />
            </Stack>
          </Card>
        </Stack>
      )}
    </PageFrame>
  );
}

/**
 * Only reports the click on the retry button; the alert goes away once the load state is no longer
 * "failed".
 */
function LoadFailedAlert({ onRetry }: { onRetry: () => void }) {
  return (
    <Alert
      color="red"
      variant="light"
      icon={<IconAlertTriangle size={20} />}
      title="Não foi possível carregar os dados da empresa"
    >
      <Stack gap="sm" align="flex-start">
        <Text size="sm">Para não apagar o que já está salvo, a edição fica bloqueada.</Text>
        <Button variant="outline" color="red" onClick={onRetry}>
          Tentar novamente
        </Button>
      </Stack>
    </Alert>
  );
}

/**
 * Each input sends just its own key: typing in the phone field calls `change({ phone: "..." })`.
 * The validity in days travels as the text of the input too, so an emptied field is "" and not a
 * number. Errors are shown here for the company name and the validity only.
 */
function CompanyFormFields({ company }: { company: CompanyData }) {
  const { form, errors, change } = company;
  // Tested against "loaded" and not against "failed", so a state added later would lock the form
  // until it is handled.
  const locked = company.loadState !== "loaded";
  // `noValidate` switches the browser's own checks off, so `min={1}` and `step={1}` do not stop a
  // submit: a typed 0 reaches `company.save`.
  return (
    <form onSubmit={(event) => void company.save(event)} noValidate>
      <Stack gap="lg">
        <CompanyLogoField company={company} locked={locked} />
        <SimpleGrid cols={{ base: 1, sm: 2 }} spacing="md" verticalSpacing="md">
          {TEXT_FIELDS.map(({ field, label, placeholder, type }) => (
            <TextInput
              key={field}
              label={label}
              placeholder={placeholder}
              type={type}
              error={field === "company_name" ? errors.company_name : undefined}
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
            error={errors.default_validity_days}
            disabled={locked}
            value={form.default_validity_days}
            onChange={(event) => change({ default_validity_days: event.currentTarget.value })}
          />
        </SimpleGrid>
        <CompanyPixFields company={company} locked={locked} />
        <GrowingTextarea
          size="md"
          label="Observações Padrão"
          placeholder="Texto padrão para observações dos orçamentos..."
          minRows={4}
          disabled={locked}
          value={form.default_notes}
          onChange={(event) => change({ default_notes: event.currentTarget.value })}
        />
        <Button
          type="submit"
          size="lg"
          fullWidth
          // A save during an upload would store the address the form held before the new logo.
          disabled={company.saving || company.uploading || locked}
          leftSection={<IconDeviceFloppy size={20} />}
        >
          {company.saving ? "Salvando..." : "Salvar Dados da Empresa"}
        </Button>
      </Stack>
    </form>
  );
}
