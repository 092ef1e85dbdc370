import "@mantine/core/styles/Combobox.css";
import {
  ComboboxChevron,
  getOptionsLockup,
  getParsedComboboxData,
  InputBase,
  MantineThemeProvider,
  Select,
  type SelectProps,
} from "@mantine/core";
import { useEffect, useReducer, useState } from "react";

// The field tells whether its list is open, as a combobox must.
const expandedTarget = { components: { ComboboxTarget: { defaultProps: { withExpandedAttribute: true } } } };

// Six options at the phone's tap height and the list's padding: a long list scrolls within the screen.
const listStyles = { options: { maxHeight: 6 * 44 + 8, overflowY: "auto" } } as const;

type SelectedProps = Omit<
  SelectProps,
  "withScrollArea" | "styles" | "role" | "dropdownOpened" | "defaultDropdownOpened"
>;

export interface ComboSelectProps extends SelectedProps {
  /** The select itself from now on, before any focus or tap: for a list to have ready when it opens. */
  ready?: boolean;
}

/** How the closed field was first asked for: focused (the tap that follows opens it), or opened at once. */
type Wake = "focus" | "open";

/**
 * A select announced as a combobox, whose list scrolls in the listbox itself: the arrow keys that move
 * through the options also bring them into view, so no part of the list is out of the keyboard's reach.
 *
 * Until the field is first focused or tapped, only the closed field is drawn: mounted with its screen,
 * the select's pop-over places itself and draws the select again inside the screen's first commit,
 * which a phone feels as one long task.
 */
export function ComboSelect({ ready = false, ...props }: ComboSelectProps) {
  const [woken, setWoken] = useState<Wake | null>(null);
  if (woken === null && !ready) return <ClosedSelect {...props} onWake={setWoken} />;
  return <MountedSelect {...props} woken={woken} />;
}

/**
 * The select itself. Asked for by the closed field, it takes over its focus, and a press to open opens
 * its list as soon as it is mounted. The field learns its list's id only as the list mounts, without
 * drawing itself again: drawn once more after each opening, it names the list it opened
 * (aria-controls), as a combobox must.
 */
function MountedSelect({
  woken,
  onDropdownOpen,
  onDropdownClose,
  ...props
}: SelectedProps & { woken: Wake | null }) {
  const [opened, setOpened] = useState(false);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    if (woken === "open") setOpened(true);
  }, [woken]);
  useEffect(() => {
    if (opened) redraw();
  }, [opened]);
  return (
    <MantineThemeProvider theme={expandedTarget}>
      <Select
        {...props}
        role="combobox"
        withScrollArea={false}
        styles={listStyles}
        autoFocus={woken !== null || props.autoFocus}
        dropdownOpened={opened}
        onDropdownOpen={() => {
          setOpened(true);
          onDropdownOpen?.();
        }}
        onDropdownClose={() => {
          setOpened(false);
          onDropdownClose?.();
        }}
      />
    </MantineThemeProvider>
  );
}

/** The closed field as the select draws it, without the pop-over. */
function ClosedSelect({
  data,
  value,
  size,
  w,
  label,
  placeholder,
  required,
  withAsterisk,
  error,
  disabled,
  "aria-label": ariaLabel,
  onWake,
}: ComboSelectProps & { onWake: (how: Wake) => void }) {
  const chosen = value == null ? undefined : getOptionsLockup(getParsedComboboxData(data))[value];
  return (
    <InputBase
      __staticSelector="Select"
      size={size}
      w={w}
      label={label}
      placeholder={placeholder}
      required={required}
      withAsterisk={withAsterisk}
      error={error}
      disabled={disabled}
      aria-label={ariaLabel}
      role="combobox"
      aria-haspopup="listbox"
      aria-expanded={false}
      readOnly
      pointer
      value={chosen?.label ?? ""}
      rightSection={<ComboboxChevron size={size} error={error} />}
      rightSectionPointerEvents="none"
      // The select takes the field's place at the press. A finger's click then reaches it and opens the
      // list; a mouse's would not (its press began on the field), so the list opens at once, and the
      // mouse's own press, which would close it again, is held back.
      onPointerDown={(event) => {
        if (event.pointerType === "touch") return onWake("focus");
        event.preventDefault();
        onWake("open");
      }}
      onFocus={() => onWake("focus")}
    />
  );
}
