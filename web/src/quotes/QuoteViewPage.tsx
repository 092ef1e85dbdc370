import { Title } from "@mantine/core";
import { PageFrame } from "../shell/PageFrame";

export function QuoteViewPage() {
  return (
    <PageFrame>
      <Title order={2}>Orçamento</Title>
    </PageFrame>
  );
}
