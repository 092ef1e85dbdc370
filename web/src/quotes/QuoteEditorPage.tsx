import { Title } from "@mantine/core";
import { PageFrame } from "../shell/PageFrame";

export function QuoteEditorPage() {
  return (
    <PageFrame>
      <Title order={2}>Novo Orçamento</Title>
    </PageFrame>
  );
}
