/*
 * Gives a component the account export as a progress state and a function that starts it. A run
 * loads the account's rows, prepares the quote document from its company data and storage, builds
 * the archive and hands it to the browser as a ZIP. Success and failure both end in a toast and
 * the idle state.
 */
import { useState } from "react";
import { useBackend } from "../backend";
import { prepareQuoteDocument } from "../quotes";
import { downloadBlob } from "../ui/downloadFile";
import { toast } from "../ui/toast";
import { buildAccountArchive, companyOf, exportFileName, loadAccountData } from "./exportArchive";

export interface ExportState {
  running: boolean;
  /** 0 to 100 while running. */
  percent: number;
  stage: string;
}

const IDLE: ExportState = { running: false, percent: 0, stage: "" };

/** Reads the account, builds the archive with a running progress and offers it as a download. */
export function useAccountExport(): { state: ExportState; exportData: () => Promise<void> } {
  const backend = useBackend();
  const [state, setState] = useState<ExportState>(IDLE);

  const exportData = async () => {
    setState({ running: true, percent: 2, stage: "Lendo seus dados..." });
    const { data, error } = await loadAccountData(backend);
    if (error) {
      toast.error(error.message);
      setState(IDLE);
      return;
    }
    try {
      const documents = await prepareQuoteDocument(companyOf(data), backend.storage);
      const quotes = data.rows.quotes.length;
      const archive = await buildAccountArchive(data, documents, (done, total) => {
        // Maps the steps onto 5 to 100, above the 2 shown while loading: 2 of 4 done gives 5 + 48
        // = 53. The first `quotes` steps are labelled as PDFs, the rest as compressing.
        setState({
          running: true,
          percent: 5 + Math.round((done / total) * 95),
          stage: done < quotes ? `Gerando PDFs dos orçamentos (${done} de ${quotes})...` : "Compactando...",
        });
      });
      downloadBlob(new Blob([archive as BlobPart], { type: "application/zip" }), exportFileName());
      toast.success("Exportação concluída com sucesso!");
    } catch {
      toast.error("Erro ao gerar o arquivo de exportação");
    } finally {
      setState(IDLE);
    }
  };

  return { state, exportData };
}
