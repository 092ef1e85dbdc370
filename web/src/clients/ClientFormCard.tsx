import "@mantine/core/styles/Card.css";
import { Button, Card, Stack, Text, Title } from "@mantine/core";
import { IconArrowLeft } from "@tabler/icons-react";
import type { FormEvent, ReactNode } from "react";
import { useNavigate } from "react-router";

interface ClientFormCardProps {
  /** Where "Voltar" leads. */
  back: string;
  title: string;
  description?: string;
  onSubmit: () => void;
  children: ReactNode;
}

/** The frame both client screens share: the back button and the card holding the form. */
export function ClientFormCard({ back, title, description, onSubmit, children }: ClientFormCardProps) {
  const navigate = useNavigate();
  // The browser runs its own field checks before the submit event comes here.
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    onSubmit();
  };
  return (
    <Stack gap="md" maw={760} mx="auto" w="100%">
      <div>
        <Button
          variant="subtle"
          color="gray"
          leftSection={<IconArrowLeft size={18} />}
          onClick={() => void navigate(back)}
        >
          Voltar
        </Button>
      </div>
      <Card withBorder radius="lg" p={{ base: "lg", sm: "xl" }} shadow="xs">
        <Stack gap="lg">
          <div>
            <Title order={1} fz={{ base: 24, sm: 28 }}>
              {title}
            </Title>
            {description && <Text c="dimmed">{description}</Text>}
          </div>
          <form onSubmit={submit}>{children}</form>
        </Stack>
      </Card>
    </Stack>
  );
}
