import { TextInput, type TextInputProps } from "@mantine/core";
import { IconSearch } from "@tabler/icons-react";
import { startTransition, useEffect, useRef, useState } from "react";

/**
 * A list's search field: the placeholder without its trailing dots names it for screen readers. Each
 * key shows at once; the screen hears of the text in a background render, so a long list behind the
 * field never holds up typing. A value the screen sets itself (a reset) replaces what is typed.
 */
export function SearchField({
  placeholder,
  value,
  onSearch,
  ...layout
}: { placeholder: string; value: string; onSearch: (text: string) => void } & Pick<
  TextInputProps,
  "flex" | "className"
>) {
  const [text, setText] = useState(value);
  // Texts handed to the screen and not yet back as its value, oldest first.
  const sent = useRef<string[]>([]);
  useEffect(() => {
    const at = sent.current.indexOf(value);
    if (at >= 0) {
      sent.current = sent.current.slice(at + 1);
      return;
    }
    sent.current = [];
    setText(value);
  }, [value]);

  return (
    <TextInput
      {...layout}
      leftSection={<IconSearch size={18} />}
      placeholder={placeholder}
      aria-label={placeholder.replace(/\.+$/, "")}
      value={text}
      onChange={(event) => {
        const next = event.currentTarget.value;
        setText(next);
        sent.current.push(next);
        startTransition(() => onSearch(next));
      }}
    />
  );
}
