import { startTransition, useCallback, useEffect, useRef, useState } from "react";
import type { SavedQuote } from "../backend";
import { unlessSame, useBackend, useRowsChanged } from "../backend";
import type { CompanySettings } from "../records";
import type { ItemField } from "./EditorItemRow";
import {
  type EditorClient,
  type EditorState,
  editorDefaults,
  initialEditorState,
  stateFromQuote,
  withClient,
  withPickedItem,
  withValidity,
} from "./editorModel";
import {
  type EditorDefaults,
  loadEditorClients,
  loadEditorDefaults,
  loadQuoteForEdit,
} from "./editorOperations";
import { type EditorItem, newEditorItem, quoteDateToday } from "./quoteArithmetic";

const EDITOR_ROWS = ["clients"] as const;

export interface QuoteEditorModel {
  state: EditorState;
  clients: EditorClient[];
  company: CompanySettings | null;
  /** The stored quote this visit writes to: a draft continued, or the one the first save numbered. */
  held: SavedQuote | null;
  hold: (saved: SavedQuote) => void;
  loading: boolean;
  change: (patch: Partial<EditorState>) => void;
  changeItem: (id: string, field: ItemField, value: string) => void;
  removeItem: (id: string) => void;
  appendItem: () => void;
  /** A suggestion or a catalogue product; the empty row a new quote starts with gives way to it. */
  appendPicked: (item: EditorItem) => void;
  chooseClient: (id: string) => void;
  changeValidity: (validity: string) => void;
}

/** The editor's state: the defaults, then the draft of `editId` over them, then every change typed. */
export function useQuoteEditor(editId: string | null, clientId: string | null): QuoteEditorModel {
  const backend = useBackend();
  const [state, setState] = useState<EditorState>(() => initialEditorState(quoteDateToday()));
  const [clients, setClients] = useState<EditorClient[]>([]);
  const [company, setCompany] = useState<CompanySettings | null>(null);
  const [held, setHeld] = useState<SavedQuote | null>(null);
  const [loading, setLoading] = useState(true);

  // The defaults' read leaves as the editor is first drawn, not once that drawing has been painted.
  const defaultsRead = useRef<Promise<EditorDefaults | null> | null>(null);
  defaultsRead.current ??= loadEditorDefaults(backend);
  // Defaults first, then the draft over them; nothing is shown before both, so nothing typed is lost.
  const started = useRef(false);
  // The latest read of the client list wins: the first one may end after a refresh's.
  const clientsRead = useRef(0);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      const read = ++clientsRead.current;
      const defaults = await defaultsRead.current;
      let next = initialEditorState(quoteDateToday());
      if (defaults) {
        if (read === clientsRead.current) setClients(defaults.clients);
        setCompany(defaults.company);
        next = { ...next, ...editorDefaults(defaults.company) };
        if (clientId && defaults.clients.some((client) => client.id === clientId)) {
          next = withClient(next, defaults.clients, clientId);
        }
      }
      const draft = editId ? await loadQuoteForEdit(backend, editId) : null;
      if (draft) {
        next = stateFromQuote(next, draft.quote, draft.items);
        setHeld({
          id: draft.quote.id,
          quote_number: draft.quote.quote_number,
          quote_year: draft.quote.quote_year,
        });
      }
      // The whole editor is drawn in a background render, in slices a tap can come between.
      startTransition(() => {
        setState(next);
        setLoading(false);
      });
    })();
  }, [backend, editId, clientId]);

  // The client list follows the register; what is being typed stays as it is.
  useRowsChanged(EDITOR_ROWS, () => {
    const read = ++clientsRead.current;
    void loadEditorClients(backend).then((list) => {
      if (read === clientsRead.current) setClients(unlessSame(list));
    });
  });

  const change = useCallback((patch: Partial<EditorState>) => setState((s) => ({ ...s, ...patch })), []);
  const changeItem = useCallback((id: string, field: ItemField, value: string) => {
    setState((s) => ({
      ...s,
      items: s.items.map((item) => (item.id === id ? { ...item, [field]: value } : item)),
    }));
  }, []);
  const removeItem = useCallback((id: string) => {
    setState((s) => ({ ...s, items: s.items.filter((item) => item.id !== id) }));
  }, []);
  const appendItem = useCallback(() => setState((s) => ({ ...s, items: [...s.items, newEditorItem()] })), []);
  const appendPicked = useCallback((item: EditorItem) => setState((s) => withPickedItem(s, item)), []);
  const chooseClient = useCallback((id: string) => setState((s) => withClient(s, clients, id)), [clients]);
  const changeValidity = useCallback((validity: string) => setState((s) => withValidity(s, validity)), []);

  return {
    state,
    clients,
    company,
    held,
    hold: setHeld,
    loading,
    change,
    changeItem,
    removeItem,
    appendItem,
    appendPicked,
    chooseClient,
    changeValidity,
  };
}
