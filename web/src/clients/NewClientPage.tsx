/*
 * Collects a new client's details and inserts them as a row owned by the signed-in user. The form
 * and the date are held apart, checked together on submit, and merged into one payload only when
 * the check passes. While saving is set, the fields and the submit button are disabled. Success
 * returns to the home screen; a failure shows a toast and keeps what was typed.
 */
import { Button, Stack, TextInput } from "@mantine/core";
import { IconUserPlus } from "@tabler/icons-react";
import { CLIENT_BOUNDS } from "@verdanto/shared";
import { useState } from "react";
import { useNavigate } from "react-router";
import { failureMessage, useBackend } from "../backend";
import { PageFrame } from "../shell/PageFrame";
import { toast } from "../ui/toast";
import { ClientForm } from "./ClientForm";
import { ClientFormCard } from "./ClientFormCard";
import {
  type ClientFormState,
  clientFieldErrors,
  clientFormError,
  clientPayload,
  EMPTY_CLIENT_FORM,
} from "./clientPayload";
import { useFieldMessages } from "./useFieldMessages";

export function NewClientPage() {
  const backend = useBackend();
  const navigate = useNavigate();
  const [form, setForm] = useState<ClientFormState>(EMPTY_CLIENT_FORM);
  // Holds the native date input's text, "yyyy-MM-dd", or an empty string while no full date is
  // entered; the edit page keeps a Date here instead.
  const [serviceDate, setServiceDate] = useState("");
  const [saving, setSaving] = useState(false);
  const messages = useFieldMessages(clientFieldErrors(form, serviceDate));

  const saveClient = async () => {
    messages.showAll();
    const formError = clientFormError(form, serviceDate);
    if (formError) {
      toast.error(formError);
      return;
    }
    // Set before the user lookup, so the form stays locked through both requests and a second
    // click cannot start another insert.
    setSaving(true);
    const { data: user } = await backend.auth.getUser();
    // Without a user nothing is sent: an object of the same shape as a backend error takes the
    // insert's place, so both failures go through the single branch below. The user's id becomes
    // the row's user_id.
    const { error } = user
      ? await backend.insert("clients", { user_id: user.id, ...clientPayload(form, serviceDate) })
      : { error: { message: "Usuário não autenticado" } };
    setSaving(false);
    if (error) {
      toast.error(failureMessage(error, "Erro ao cadastrar cliente"));
      return;
    }
    toast.success("Cliente cadastrado com sucesso!");
    void navigate("/");
  };

  return (
    <PageFrame>
      <ClientFormCard back="/" title="Novo Cliente" onSubmit={() => void saveClient()}>
        <Stack gap="lg">
          <ClientForm
            variant="new"
            form={form}
            onChange={(change) => setForm((current) => ({ ...current, ...change }))}
            disabled={saving}
            errors={messages.shown}
            onLeave={messages.leave}
            dateField={
              <TextInput
                size="md"
                withAsterisk={false}
                label="Data do Serviço *"
                type="date"
                required
                min={CLIENT_BOUNDS.firstDate}
                max={CLIENT_BOUNDS.lastDate}
                error={messages.shown.service_date}
                onBlur={() => messages.leave("service_date")}
                disabled={saving}
                value={serviceDate}
                onChange={(event) => setServiceDate(event.currentTarget.value)}
              />
            }
          />
          <Button
            type="submit"
            size="lg"
            fullWidth
            disabled={saving}
            leftSection={<IconUserPlus size={20} />}
          >
            {saving ? "Cadastrando..." : "Cadastrar Cliente"}
          </Button>
        </Stack>
      </ClientFormCard>
    </PageFrame>
  );
}
