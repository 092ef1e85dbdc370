import { createTheme, type MantineColorsTuple } from "@mantine/core";

// The brand green (#22c55e) sits at index 5; filled controls use the darker shade 6 so white text stays readable.
const green: MantineColorsTuple = [
  "#f0fdf4",
  "#dcfce7",
  "#bbf7d0",
  "#86efac",
  "#4ade80",
  "#22c55e",
  "#16a34a",
  "#15803d",
  "#166534",
  "#14532d",
];

export const BRAND_GREEN = "#22c55e";

export const theme = createTheme({
  primaryColor: "green",
  primaryShade: 6,
  colors: { green },
  fontFamily: "Inter, system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif",
  headings: {
    fontFamily: "'Plus Jakarta Sans', Inter, system-ui, sans-serif",
    fontWeight: "700",
  },
  defaultRadius: "md",
  cursorType: "pointer",
  components: {
    Button: { defaultProps: { radius: "md" } },
    TextInput: { defaultProps: { size: "md" } },
  },
});
