import { Title } from "@mantine/core";
import { PageFrame } from "../shell/PageFrame";

export function QuotesPage() {
  return (
    <PageFrame>
      <Title order={2}>Orçamentos</Title>
    </PageFrame>
  );
}
