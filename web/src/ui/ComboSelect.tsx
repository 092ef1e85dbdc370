import "@mantine/core/styles/Combobox.css";
import { MantineThemeProvider, Select, type SelectProps } from "@mantine/core";

// The field tells whether its list is open, as a combobox must.
const expandedTarget = { components: { ComboboxTarget: { defaultProps: { withExpandedAttribute: true } } } };

// Six options at the phone's tap height and the list's padding: a long list scrolls within the screen.
const listStyles = { options: { maxHeight: 6 * 44 + 8, overflowY: "auto" } } as const;

/**
 * A select announced as a combobox, whose list scrolls in the listbox itself: the arrow keys that move
 * through the options also bring them into view, so no part of the list is out of the keyboard's reach.
 */
export function ComboSelect(props: Omit<SelectProps, "withScrollArea" | "styles" | "role">) {
  return (
    <MantineThemeProvider theme={expandedTarget}>
      <Select {...props} role="combobox" withScrollArea={false} styles={listStyles} />
    </MantineThemeProvider>
  );
}
