import { Button } from "@mantine/core";
import { IconArrowLeft } from "@tabler/icons-react";
import { Link } from "react-router";

/** The quiet link above a screen's content that leads back to where it was opened from. */
export function BackButton({ to, label }: { to: string; label: string }) {
  return (
    <div>
      <Button
        component={Link}
        to={to}
        variant="subtle"
        color="gray"
        leftSection={<IconArrowLeft size={18} />}
        px="xs"
      >
        {label}
      </Button>
    </div>
  );
}
