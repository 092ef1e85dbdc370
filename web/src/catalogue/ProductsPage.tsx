import { Title } from "@mantine/core";
import { PageFrame } from "../shell/PageFrame";

export function ProductsPage() {
  return (
    <PageFrame>
      <Title order={2}>Produtos</Title>
    </PageFrame>
  );
}
