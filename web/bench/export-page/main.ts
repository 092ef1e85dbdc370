// The page of the export benchmark (e2e/bench/export.bench.ts), served on the application's origin with
// the signed-in session: the export exactly as "Exportar meus dados" runs it, and the baseline of
// building the same quote documents alone from rows already in memory.
import {
  buildAccountArchive,
  companyOf,
  loadAccountData,
  quotesWithLines,
} from "../../src/account/exportArchive";
import { createBackend } from "../../src/backend/client";
import { prepareQuoteDocument } from "../../src/quotes/quoteDocument";

const backend = createBackend({ backendUrl: window.location.origin, anonKey: "" });

async function loaded() {
  const { data, error } = await loadAccountData(backend);
  if (!data) throw new Error(error?.message);
  return data;
}

Object.assign(window, {
  exportBench: {
    /** Milliseconds to build every quote's PDF, with the writer and rows ready. */
    async documentsAlone(): Promise<number> {
      const data = await loaded();
      const documents = await prepareQuoteDocument(companyOf(data), backend.storage);
      const started = performance.now();
      for (const quote of quotesWithLines(data.rows)) documents.build(quote);
      return performance.now() - started;
    },
    /** Milliseconds from the click's start to the archive's bytes, and their size. */
    async wholeExport(): Promise<{ ms: number; bytes: number }> {
      const started = performance.now();
      const data = await loaded();
      const documents = await prepareQuoteDocument(companyOf(data), backend.storage);
      const archive = await buildAccountArchive(data, documents, () => {});
      return { ms: performance.now() - started, bytes: archive.length };
    },
  },
});
