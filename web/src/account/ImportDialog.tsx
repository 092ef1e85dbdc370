/*
 * Takes the user through a client import in one modal: pick a file, look at its first lines, match
 * columns to fields, see the refused lines, import the rest. The state and the work sit in
 * useSheetImport; the components here draw what it returns and pass choices back to it. The steps
 * after the file choice appear only when the chosen sheet, its mapping and its check result are
 * all present.
 */
import "@mantine/core/styles/Modal.css";
import "@mantine/core/styles/Alert.css";
import "@mantine/core/styles/SimpleGrid.css";
import {
  Alert,
  Button,
  FileButton,
  Group,
  Modal,
  NativeSelect,
  SimpleGrid,
  Stack,
  Text,
} from "@mantine/core";
import { useMediaQuery } from "@mantine/hooks";
import { IconAlertCircle, IconFileSpreadsheet, IconUpload } from "@tabler/icons-react";
import { DIALOG_STYLES } from "../ui/ConfirmDialog";
import classes from "./MyAccountPage.module.css";
import { SheetPreview } from "./SheetPreview";
import { ACCEPTED_SHEETS } from "./sheetFile";
import { type ColumnMapping, IMPORT_FIELD_LABELS, IMPORT_FIELDS, type RefusedRow } from "./sheetImport";
import { useSheetImport } from "./useSheetImport";

interface ImportDialogProps {
  opened: boolean;
  onClose: () => void;
}

/**
 * The select's option values are strings, so this one stands for the null that the mapping holds
 * when a field has no column.
 */
const NOT_IMPORTED = "";

/**
 * Draws one select per import field and keeps no state of its own: the current mapping comes in,
 * and each change goes out as a whole new mapping. Nothing here stops two fields from pointing at
 * the same column.
 */
function MappingFields({
  header,
  mapping,
  onChange,
}: {
  header: string[];
  mapping: ColumnMapping;
  onChange: (mapping: ColumnMapping) => void;
}) {
  // Options carry the column's index and not its title, so two columns with the same title stay
  // distinct. A column without a title is named by its place counted from one: index 2 becomes
  // "Coluna 3".
  const options = [
    { value: NOT_IMPORTED, label: "— não importar —" },
    ...header.map((title, index) => ({ value: String(index), label: title || `Coluna ${index + 1}` })),
  ];
  return (
    <SimpleGrid cols={{ base: 1, xs: 2 }} spacing="sm" verticalSpacing="xs">
      {IMPORT_FIELDS.map((field) => (
        <NativeSelect
          key={field}
          size="sm"
          label={IMPORT_FIELD_LABELS[field]}
          data={options}
          value={mapping[field] === null ? NOT_IMPORTED : String(mapping[field])}
          onChange={(event) => {
            const value = event.currentTarget.value;
            // The marker is tested before Number() so that it becomes null and never a column
            // index. Picking the third column gives "2" and stores 2; the spread keeps the other
            // fields as they were.
            onChange({ ...mapping, [field]: value === NOT_IMPORTED ? null : Number(value) });
          }}
        />
      ))}
    </SimpleGrid>
  );
}

function RefusedRows({ refused }: { refused: RefusedRow[] }) {
  if (refused.length === 0) return null;
  const title =
    refused.length === 1 ? "1 linha não será importada" : `${refused.length} linhas não serão importadas`;
  return (
    <Alert color="orange" variant="light" icon={<IconAlertCircle size={18} />} title={title}>
      <ul className={classes.refused}>
        {refused.map((row) => (
          <li key={row.line}>
            <Text size="sm" component="span">
              Linha {row.line}
              {row.name.trim() ? ` (${row.name})` : ""}: {row.reason}
            </Text>
          </li>
        ))}
      </ul>
    </Alert>
  );
}

/** Choose a CSV or XLSX, check the column of each field, see which lines pass, import them in one go. */
export function ImportDialog({ opened, onClose }: ImportDialogProps) {
  // The hook is handed the page's onClose and not the close below, which does nothing while
  // importing is true.
  const sheet = useSheetImport(onClose);
  // The preview and the mapping need the whole screen of a phone.
  const narrow = useMediaQuery("(max-width: 36em)") ?? false;
  // Closing is refused while an import runs, so its progress stays in view. The reset is needed
  // because the page keeps this dialog mounted: the hook's state would otherwise outlive the
  // closing and greet the next opening.
  const close = () => {
    if (sheet.importing) return;
    sheet.reset();
    onClose();
  };
  // Zero until a check result exists, and also when every line was refused; either way the import
  // cannot be started. With 12 accepted and 3 refused lines the button reads "Importar 12
  // clientes", so refused lines do not block the others.
  const ready = sheet.checked?.accepted.length ?? 0;

  return (
    <Modal
      opened={opened}
      onClose={close}
      title="Importar clientes"
      centered
      radius="lg"
      size="xl"
      fullScreen={narrow}
      styles={DIALOG_STYLES}
    >
      <Stack gap="md">
        <Text size="sm" c="dimmed">
          Escolha uma planilha CSV ou XLSX com os títulos das colunas na primeira linha. O arquivo que o botão
          "Exportar" da tela Clientes gera serve de modelo.
        </Text>
        <Group gap="sm">
          <FileButton onChange={(file) => void sheet.chooseFile(file)} accept={ACCEPTED_SHEETS}>
            {(props) => (
              <Button
                {...props}
                variant="outline"
                leftSection={<IconFileSpreadsheet size={18} />}
                disabled={sheet.reading || sheet.importing}
              >
                {sheet.reading
                  ? "Lendo planilha..."
                  : sheet.chosen
                    ? "Escolher outra planilha"
                    : "Escolher planilha"}
              </Button>
            )}
          </FileButton>
          {sheet.chosen && (
            <Text size="sm" fw={500}>
              {sheet.chosen.fileName}
            </Text>
          )}
        </Group>
        {sheet.chosen && sheet.mapping && sheet.checked && (
          <>
            <SheetPreview sheet={sheet.chosen.sheet} />
            <Text fw={600} size="sm">
              Qual coluna tem cada campo
            </Text>
            <MappingFields
              header={sheet.chosen.sheet.header}
              mapping={sheet.mapping}
              onChange={sheet.setMapping}
            />
            <RefusedRows refused={sheet.checked.refused} />
            <Group justify="space-between" gap="sm">
              <Text size="sm">
                {ready === 1 ? "1 cliente pronto para importar" : `${ready} clientes prontos para importar`}
              </Text>
              <Button
                leftSection={<IconUpload size={18} />}
                disabled={ready === 0 || sheet.importing}
                onClick={() => void sheet.importClients()}
              >
                {sheet.importing
                  ? "Importando..."
                  : `Importar ${ready} ${ready === 1 ? "cliente" : "clientes"}`}
              </Button>
            </Group>
          </>
        )}
      </Stack>
    </Modal>
  );
}
