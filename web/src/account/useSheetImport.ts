/*
 * Carries a client import from the chosen file to the stored rows. Reading a file sets the sheet
 * and a guessed mapping; the checked lines are derived from those two, so a change through
 * `setMapping` checks the whole sheet again. Importing sends the accepted lines in a single
 * request, and success clears the choice before `onImported` runs.
 */
import { useMemo, useState } from "react";
import { useBackend } from "../backend";
import { toast } from "../ui/toast";
import { readSheetFile, SheetError } from "./sheetFile";
import { type ColumnMapping, checkSheet, guessMapping, type Sheet } from "./sheetImport";

export interface ChosenSheet {
  fileName: string;
  sheet: Sheet;
}

/** A chosen spreadsheet, its column mapping, the lines that pass, and the one request that stores them. */
export function useSheetImport(onImported: () => void) {
  const backend = useBackend();
  const [chosen, setChosen] = useState<ChosenSheet | null>(null);
  const [mapping, setMapping] = useState<ColumnMapping | null>(null);
  const [reading, setReading] = useState(false);
  const [importing, setImporting] = useState(false);
  const checked = useMemo(
    () => (chosen && mapping ? checkSheet(chosen.sheet, mapping) : null),
    [chosen, mapping],
  );

  const chooseFile = async (file: File | null) => {
    if (!file) return;
    setReading(true);
    try {
      const sheet = await readSheetFile(file);
      // Reached only after a successful read, so a file that cannot be read leaves the earlier
      // sheet and mapping in place.
      setChosen({ fileName: file.name, sheet });
      setMapping(guessMapping(sheet.header));
    } catch (error) {
      // A `SheetError` carries a message written for the person; other errors get a general one.
      toast.error(error instanceof SheetError ? error.message : "Não foi possível ler a planilha");
    } finally {
      setReading(false);
    }
  };

  const reset = () => {
    setChosen(null);
    setMapping(null);
  };

  const importClients = async () => {
    if (!checked || checked.accepted.length === 0) return;
    setImporting(true);
    const { data, error } = await backend.rpc("import_clients", {
      p_clients: checked.accepted.map((row) => row.client),
    });
    setImporting(false);
    // Returning before `reset` keeps the sheet and mapping, so the person can try again without
    // choosing the file anew.
    if (error) {
      toast.error(`Nenhum cliente foi importado: ${error.message}`);
      return;
    }
    const count = data.imported;
    toast.success(
      count === 1 ? "1 cliente importado com sucesso!" : `${count} clientes importados com sucesso!`,
    );
    reset();
    onImported();
  };

  return { chosen, mapping, setMapping, checked, reading, importing, chooseFile, reset, importClients };
}
