/*
 * Clicking opens the new-client route and hands over the current pathname as router state under
 * openedFrom; the caller's width is spread last onto the button, so the call site decides how wide
 * it is.
 */
import { Button, type ButtonProps } from "@mantine/core";
import { IconPlus } from "@tabler/icons-react";
import { useLocation, useNavigate } from "react-router";
import type { OpenedFrom } from "../shell/PageFrame";

/** The large "Novo Cliente" button of the home screen and the register. */
export function NewClientButton(props: Pick<ButtonProps, "w">) {
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const openedFrom: OpenedFrom = { openedFrom: pathname };
  return (
    <Button
      size="md"
      leftSection={<IconPlus size={18} />}
      onClick={() => void navigate("/new-client", { state: openedFrom })}
      {...props}
    >
      Novo Cliente
    </Button>
  );
}
