/*
 * Wraps Mantine's TextInput and switches its type between password and text.
 */
import { ActionIcon, TextInput, type TextInputProps } from "@mantine/core";
import { IconEye, IconEyeOff } from "@tabler/icons-react";
import { useState } from "react";

/**
 * Both omitted props are set by the component itself, after the caller's props are spread.
 */
export type PasswordInputProps = Omit<TextInputProps, "type" | "rightSection">;

/** A text field with its own show/hide button; each field starts masked and toggles alone. */
export function PasswordInput(props: PasswordInputProps) {
  const [shown, setShown] = useState(false);
  // Pointer events stay on for the button even when the field is disabled, and type="button" keeps
  // a click from submitting the form.
  return (
    <TextInput
      {...props}
      type={shown ? "text" : "password"}
      rightSectionPointerEvents="all"
      rightSection={
        <ActionIcon
          type="button"
          tabIndex={-1}
          variant="subtle"
          color="gray"
          aria-label={shown ? "Ocultar senha" : "Mostrar senha"}
          onClick={() => setShown((value) => !value)}
        >
          {shown ? <IconEyeOff size={18} /> : <IconEye size={18} />}
        </ActionIcon>
      }
    />
  );
}
