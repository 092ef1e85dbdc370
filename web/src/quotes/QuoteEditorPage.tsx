/*
 * Draws the page on which a quote is written or edited and connects its cards to one editor. The
 * query string decides what is opened: `edit` and `client_id` go to the editor hook, whose state
 * and change functions feed the cards, while a second hook takes that same editor and supplies the
 * actions at the bottom. Until loading ends, only the top of the page and a spinner are drawn.
 */
import "@mantine/core/styles/Card.css";
import "@mantine/core/styles/Combobox.css";
import "@mantine/core/styles/SimpleGrid.css";
import { Stack, Text, Title } from "@mantine/core";
import type { ReactNode } from "react";
import { useLocation, useSearchParams } from "react-router";
import { isNumbered } from "../records";
import { PageFrame } from "../shell/PageFrame";
import { BackButton } from "../ui/BackButton";
import { CenteredSpinner } from "../ui/CenteredSpinner";
import { EditorActions } from "./EditorActions";
import { EditorClientCard } from "./EditorClientCard";
import { EditorDateCard } from "./EditorDateCard";
import { EditorDetailsCard } from "./EditorDetailsCard";
import { EditorItemsCard } from "./EditorItemsCard";
import { UNNUMBERED_TEXT } from "./quoteNumberLabel";
import { useEditorActions } from "./useEditorActions";
import { useQuoteEditor } from "./useQuoteEditor";

/** A new query (`?edit=` to none through the back button) starts the editor afresh. */
export function QuoteEditorPage() {
  // The query serves as the React key, so a changed query discards the old editor with its state;
  // otherwise the former draft's values could stay in the form.
  const { search } = useLocation();
  return (
    <PageFrame>
      <QuoteEditor key={search} />
    </PageFrame>
  );
}

function QuoteEditor() {
  // A parameter missing from the query reaches the hook as null.
  const [query] = useSearchParams();
  const editor = useQuoteEditor(query.get("edit"), query.get("client_id"));
  const { running, run, documentButton } = useEditorActions(editor);
  const { state, change } = editor;

  // Stands after the hooks, which React needs to run in the same order on each render.
  if (editor.loading) {
    return (
      <EditorOpening>
        <CenteredSpinner />
      </EditorOpening>
    );
  }

  // The notice needs a quote that is held but has no number; with nothing held yet, it stays away.
  return (
    <EditorOpening unnumbered={editor.held !== null && !isNumbered(editor.held)}>
      <EditorClientCard
        client={state}
        clients={editor.clients}
        onChange={change}
        onChoose={editor.chooseClient}
      />
      <EditorDateCard
        quoteDate={state.quoteDate}
        validity={state.validity}
        onDate={(quoteDate) => change({ quoteDate })}
        onValidity={editor.changeValidity}
      />
      <EditorItemsCard editor={editor} />
      <EditorDetailsCard details={state} onChange={change} />
      <EditorActions running={running} onRun={(action) => void run(action)} documentButton={documentButton} />
    </EditorOpening>
  );
}

/**
 * The editor's top, the way back and the title, over what follows: drawn as well while the editor
 * loads, and into the host page by the build.
 */
export function EditorOpening({
  unnumbered = false,
  children,
}: {
  unnumbered?: boolean;
  children?: ReactNode;
}) {
  return (
    <Stack gap="lg" maw={860} mx="auto" w="100%" pb="md">
      <BackButton to="/orcamentos" label="Voltar" />
      <div>
        <Title order={1} fz={{ base: 26, sm: 30 }}>
          Novo Orçamento
        </Title>
        {unnumbered && (
          <Text size="sm" fw={600} c="dimmed">
            {UNNUMBERED_TEXT}
          </Text>
        )}
      </div>
      {children}
    </Stack>
  );
}
