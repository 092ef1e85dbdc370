import { Button, type ButtonProps } from "@mantine/core";
import { IconPlus } from "@tabler/icons-react";
import { useNavigate } from "react-router";

/** The large "Novo Cliente" button of the home screen and the register. */
export function NewClientButton(props: Pick<ButtonProps, "w">) {
  const navigate = useNavigate();
  return (
    <Button
      size="md"
      leftSection={<IconPlus size={18} />}
      onClick={() => void navigate("/new-client")}
      {...props}
    >
      Novo Cliente
    </Button>
  );
}
