import { TextInput, type TextInputProps } from "@mantine/core";
import { useEffect, useRef } from "react";
import { DECIMAL_FIELD_MESSAGE, isReadableDecimal, MONEY_DECIMALS } from "../records";

type DecimalFieldProps = Omit<TextInputProps, "type" | "inputMode" | "value"> & {
  value: string;
  /** An amount in reais, read to the cent at most; otherwise a quantity with any decimals. */
  money?: boolean;
};

/**
 * A money or quantity field: plain text with the phone's decimal keypad, so a comma is kept as typed
 * whatever the browser's language (a number field dropped it or read "12,50" as 1250). Text that is no
 * number is named beside the field, before a message of the screen's own (a bound). Either one is also
 * the field's own validity, so a form the browser checks stops on it too.
 */
export function DecimalField({ value, error, money = false, ...props }: DecimalFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  const unreadable = !isReadableDecimal(value, money ? MONEY_DECIMALS : undefined);
  const message = unreadable ? DECIMAL_FIELD_MESSAGE : error;
  const validity = typeof message === "string" ? message : "";
  useEffect(() => {
    input.current?.setCustomValidity(validity);
  }, [validity]);
  return (
    <TextInput
      {...props}
      ref={input}
      value={value}
      type="text"
      inputMode="decimal"
      autoComplete="off"
      error={message}
    />
  );
}
