import "@mantine/core/styles/PasswordInput.css";
import { Button, Stack, TextInput } from "@mantine/core";
import type { ReactNode } from "react";
import { PasswordInput } from "./PasswordInput";

export const EMAIL_PLACEHOLDER = "seu@email.com";
const PASSWORD_PLACEHOLDER = "••••••••";

/** A form of the account screens: the browser's own checks run first, then `onSubmit`. */
export function AccountForm({ onSubmit, children }: { onSubmit: () => Promise<void>; children: ReactNode }) {
  return (
    <form
      onSubmit={(event) => {
        event.preventDefault();
        void onSubmit();
      }}
    >
      <Stack gap="md">{children}</Stack>
    </form>
  );
}

interface FieldProps {
  id: string;
  value: string;
  onChange: (value: string) => void;
  disabled: boolean;
}

export function EmailField({ id, value, onChange, disabled }: FieldProps) {
  return (
    <TextInput
      id={id}
      label="Email"
      type="email"
      placeholder={EMAIL_PLACEHOLDER}
      required
      withAsterisk={false}
      autoComplete="email"
      value={value}
      onChange={(event) => onChange(event.currentTarget.value)}
      disabled={disabled}
    />
  );
}

export function PasswordField({
  id,
  label,
  value,
  onChange,
  disabled,
  minLength,
  hint,
  autoComplete = "new-password",
}: FieldProps & { label: string; minLength?: number; hint?: string; autoComplete?: string }) {
  return (
    <PasswordInput
      id={id}
      label={label}
      placeholder={PASSWORD_PLACEHOLDER}
      required
      withAsterisk={false}
      minLength={minLength}
      autoComplete={autoComplete}
      value={value}
      onChange={(event) => onChange(event.currentTarget.value)}
      disabled={disabled}
      // The hint sits below the field and is read with it.
      description={hint}
      inputWrapperOrder={["label", "input", "description", "error"]}
    />
  );
}

/** The full-width action of an account form; while `busy` it is disabled and shows `busyLabel`. */
export function BusyButton({
  busy,
  label,
  busyLabel,
  onClick,
}: {
  busy: boolean;
  label: string;
  busyLabel: string;
  /** Given, the button acts alone; otherwise it submits its form. */
  onClick?: () => void;
}) {
  return (
    <Button type={onClick ? "button" : "submit"} size="md" fullWidth disabled={busy} onClick={onClick}>
      {busy ? busyLabel : label}
    </Button>
  );
}
