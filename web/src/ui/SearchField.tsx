import { TextInput, type TextInputProps } from "@mantine/core";
import { IconSearch } from "@tabler/icons-react";

/** A list's search field: the placeholder without its trailing dots names it for screen readers. */
export function SearchField({
  placeholder,
  value,
  onSearch,
  ...layout
}: { placeholder: string; value: string; onSearch: (text: string) => void } & Pick<
  TextInputProps,
  "flex" | "className"
>) {
  return (
    <TextInput
      {...layout}
      leftSection={<IconSearch size={18} />}
      placeholder={placeholder}
      aria-label={placeholder.replace(/\.+$/, "")}
      value={value}
      onChange={(event) => onSearch(event.currentTarget.value)}
    />
  );
}
