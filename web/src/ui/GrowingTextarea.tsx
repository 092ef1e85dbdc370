import { Textarea, type TextareaProps } from "@mantine/core";
import classes from "./GrowingTextarea.module.css";

type GrowingTextareaProps = Omit<
  TextareaProps,
  "autosize" | "rows" | "minRows" | "maxRows" | "classNames"
> & {
  /** The lines shown while the text is shorter. */
  minRows: number;
};

/**
 * A text area that grows with its text, sized by the browser itself (`field-sizing`): measured from
 * script, as Mantine's `autosize` does, it laid out the page again on every render of its screen.
 */
export function GrowingTextarea({ minRows, ...props }: GrowingTextareaProps) {
  return (
    <Textarea
      {...props}
      rows={minRows}
      classNames={{ input: classes.input }}
      styles={{
        input: { minHeight: `calc(${minRows}lh + 2 * var(--input-padding-y, 0rem) + 0.125rem)` },
      }}
    />
  );
}
