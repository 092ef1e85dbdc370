import { Title } from "@mantine/core";
import { PageFrame } from "../shell/PageFrame";

export function CompanyDataPage() {
  return (
    <PageFrame>
      <Title order={2}>Dados da Empresa</Title>
    </PageFrame>
  );
}
