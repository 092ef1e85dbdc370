/*
 * Draws the Pix part of the company form: the key's kind, the key and the receiver's name. The
 * chosen kind steers the key field's placeholder, input type and keyboard. Kind and name go back
 * through the shared `change`, while the key goes through `changePixKey`.
 */
import { NativeSelect, SimpleGrid, Stack, Text, TextInput } from "@mantine/core";
import { PIX_KEY_KINDS } from "../records/pix/pixKey";
import { defaultPixReceiverName } from "../records/pix/pixPayment";
import { pixKindOf } from "./companyForm";
import type { CompanyData } from "./useCompanyData";

/** The Pix key the quotes carry as a QR code and a copy-and-paste code, with its receiver's name. */
export function CompanyPixFields({ company, locked }: { company: CompanyData; locked: boolean }) {
  const { form, change } = company;
  // Without a matching entry this is undefined, and the key field falls back to a plain text input
  // that asks for a kind first. "cpf" and "cnpj" also stay text inputs and only ask for the
  // numeric keyboard, so leading zeros and punctuation survive.
  const kind = PIX_KEY_KINDS.find((entry) => entry.value === form.pix_key_type);
  // The default receiver name is a mere placeholder and does not enter the form; `||` lets an
  // empty one give way to the fixed hint.
  return (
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
          onChange={(event) => change({ pix_key_type: pixKindOf(event.currentTarget.value) ?? "" })}
        />
        <TextInput
          label="Chave Pix"
          placeholder={kind?.placeholder ?? "Escolha o tipo da chave"}
          type={kind?.value === "email" ? "email" : kind?.value === "phone" ? "tel" : "text"}
          inputMode={kind?.value === "cpf" || kind?.value === "cnpj" ? "numeric" : undefined}
          autoComplete="off"
          disabled={locked}
          value={form.pix_key}
          onChange={(event) => company.changePixKey(event.currentTarget.value)}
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
  );
}
