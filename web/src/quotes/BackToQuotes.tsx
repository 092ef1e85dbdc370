import { Button } from "@mantine/core";
import { IconArrowLeft } from "@tabler/icons-react";
import { Link } from "react-router";

/** The ghost "Voltar" of the quote screens, leading to the quote list. */
export function BackToQuotes() {
  return (
    <div>
      <Button
        component={Link}
        to="/orcamentos"
        variant="subtle"
        color="gray"
        size="md"
        leftSection={<IconArrowLeft size={18} />}
      >
        Voltar
      </Button>
    </div>
  );
}
