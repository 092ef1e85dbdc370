/*
 * Lets a user change one stored client: the id in the path selects the row, the row becomes form
 * state plus a separate Date, and saving turns both back into a payload for the same id. A spinner
 * stands in until the first load settles. A failed load or a missing row leads to the client list
 * with an error toast, and a successful save leads there too, while a rejected or failed save
 * leaves the entries on screen for another try.
 */
import { Button, Loader } from "@mantine/core";
import { IconDeviceFloppy } from "@tabler/icons-react";
import { WEB_PATHS } from "@verdanto/shared";
import { useEffect, useState } from "react";
import { useNavigate, useParams } from "react-router";
import { useBackend } from "../backend";
import { parseDateOnly } from "../records";
import { PageFrame } from "../shell/PageFrame";
import { CenteredSpinner } from "../ui/CenteredSpinner";
import { toast } from "../ui/toast";
import { ClientForm } from "./ClientForm";
import { ClientFormCard } from "./ClientFormCard";
import {
  type ClientFormState,
  clientFieldErrors,
  clientFormError,
  clientFormFromRow,
  clientPayload,
  EMPTY_CLIENT_FORM,
} from "./clientPayload";
import { ServiceDatePopover } from "./ServiceDatePopover";
import { useFieldMessages } from "./useFieldMessages";

export function EditClientPage() {
  const { id = "" } = useParams<{ id: string }>();
  const backend = useBackend();
  const navigate = useNavigate();
  const [form, setForm] = useState<ClientFormState>(EMPTY_CLIENT_FORM);
  const [serviceDate, setServiceDate] = useState<Date | null>(null);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  // Errors are derived from the form and the date on each render, so no second error state has to
  // be kept in step with the fields.
  const messages = useFieldMessages(clientFieldErrors(form, serviceDate));

  useEffect(() => {
    // An answer for an id the path has already left is dropped.
    let current = true;
    const loadClient = async () => {
      const { data, error } = await backend.selectMaybeSingle("clients", {
        filters: [{ column: "id", op: "eq", value: id }],
      });
      if (!current) return;
      if (error) {
        toast.error("Erro ao carregar cliente");
        void navigate(WEB_PATHS.clients);
      } else if (!data) {
        // A query that worked but matched no row comes back as null data without an error, which
        // is why it has its own message.
        toast.error("Cliente não encontrado");
        void navigate(WEB_PATHS.clients);
      } else {
        setForm(clientFormFromRow(data));
        setServiceDate(parseDateOnly(data.service_date));
      }
      setLoading(false);
    };
    void loadClient();
    // React runs this before the effect starts again for another id and on unmount, so a late
    // answer neither overwrites the form nor navigates.
    return () => {
      current = false;
    };
  }, [backend, navigate, id]);

  const saveClient = async () => {
    messages.showAll();
    const formError = clientFormError(form, serviceDate);
    if (formError) {
      toast.error(formError);
      return;
    }
    // Past this check the date is a Date and no longer null, so the payload is always built from a
    // chosen day.
    if (!serviceDate) {
      toast.error("Selecione uma data para o serviço");
      return;
    }
    setSaving(true);
    const { error } = await backend.update("clients", id, clientPayload(form, serviceDate));
    // Reset before the error is looked at, so the button works again after a failed update as
    // well.
    setSaving(false);
    if (error) {
      toast.error("Erro ao atualizar cliente");
      return;
    }
    toast.success("Cliente atualizado com sucesso!");
    void navigate(WEB_PATHS.clients);
  };

  return (
    <PageFrame>
      {loading ? (
        <CenteredSpinner />
      ) : (
        <ClientFormCard
          back={WEB_PATHS.clients}
          title="Editar Cliente"
          description="Atualize as informações do cliente"
          onSubmit={() => void saveClient()}
        >
          <ClientForm
            variant="edit"
            form={form}
            onChange={(change) => setForm((current) => ({ ...current, ...change }))}
            errors={messages.shown}
            onLeave={messages.leave}
            dateField={
              <ServiceDatePopover
                value={serviceDate}
                onChange={setServiceDate}
                error={clientFieldErrors(form, serviceDate).service_date}
              />
            }
          />
          <Button
            type="submit"
            size="md"
            fullWidth
            mt="lg"
            disabled={saving}
            leftSection={saving ? <Loader size={16} color="gray" /> : <IconDeviceFloppy size={18} />}
          >
            {saving ? "Salvando..." : "Salvar Alterações"}
          </Button>
        </ClientFormCard>
      )}
    </PageFrame>
  );
}
