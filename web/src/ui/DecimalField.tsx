import { TextInput, type TextInputProps } from "@mantine/core";
import { DECIMAL_FIELD_MESSAGE, isReadableDecimal } from "../records";

type DecimalFieldProps = Omit<TextInputProps, "type" | "inputMode" | "value"> & { value: string };

/**
 * A money or quantity field: plain text with the phone's decimal keypad, so a comma is kept as typed
 * whatever the browser's language (a number field dropped it or read "12,50" as 1250). Text that is no
 * number is named beside the field; another message of the screen's own (a bound) comes after it.
 */
export function DecimalField({ value, error, ...props }: DecimalFieldProps) {
  const unreadable = !isReadableDecimal(value);
  return (
    <TextInput
      {...props}
      value={value}
      type="text"
      inputMode="decimal"
      autoComplete="off"
      error={unreadable ? DECIMAL_FIELD_MESSAGE : error}
    />
  );
}
