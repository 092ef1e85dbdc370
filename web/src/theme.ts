import {
  type ActionIconFactory,
  type ButtonFactory,
  type CloseButtonFactory,
  type CSSVariablesResolver,
  createTheme,
  defaultVariantColorsResolver,
  type ExtendComponent,
  type FactoryPayload,
  getSize,
  type InputFactory,
  type MantineColorsTuple,
  type MantineSize,
  type MantineThemeComponent,
  parseThemeColor,
  type VariantColorsResolver,
} from "@mantine/core";
import "./theme.css";

// Every colour is tuned so that the shade controls and texts use (6) carries white text at 4.5:1 or more,
// and the deeper shades (7 to 9) read at 4.5:1 on the pale ones (0 to 2). Screens that keep to the named
// colours and shades inherit that without work of their own.

// The brand green (#22c55e) sits at index 5 (icons, marks, the manifest); texts and filled controls use
// the deeper greens from 6 on.
const green: MantineColorsTuple = [
  "#f0fdf4",
  "#dcfce7",
  "#bbf7d0",
  "#86efac",
  "#4ade80",
  "#22c55e",
  "#15803d",
  "#166534",
  "#14532d",
  "#0f3d21",
];

const red: MantineColorsTuple = [
  "#fef2f2",
  "#fee2e2",
  "#fecaca",
  "#fca5a5",
  "#f87171",
  "#ef4444",
  "#dc2626",
  "#b91c1c",
  "#991b1b",
  "#7f1d1d",
];

const blue: MantineColorsTuple = [
  "#eff6ff",
  "#dbeafe",
  "#bfdbfe",
  "#93c5fd",
  "#60a5fa",
  "#3b82f6",
  "#2563eb",
  "#1d4ed8",
  "#1e40af",
  "#1e3a8a",
];

// Yellow is too light for white text at any cheerful shade: filled yellow takes dark text (autoContrast),
// and yellow text uses 7 and deeper.
const yellow: MantineColorsTuple = [
  "#fefce8",
  "#fef9c3",
  "#fef08a",
  "#fde68a",
  "#fde047",
  "#facc15",
  "#eab308",
  "#a16207",
  "#854d0e",
  "#713f12",
];

const grape: MantineColorsTuple = [
  "#faf5ff",
  "#f3e8ff",
  "#e9d5ff",
  "#d8b4fe",
  "#c084fc",
  "#a855f7",
  "#9333ea",
  "#7e22ce",
  "#6b21a8",
  "#581c87",
];

const orange: MantineColorsTuple = [
  "#fff7ed",
  "#ffedd5",
  "#fed7aa",
  "#fdba74",
  "#fb923c",
  "#f97316",
  "#c2410c",
  "#9a3412",
  "#7c2d12",
  "#431407",
];

const teal: MantineColorsTuple = [
  "#f0fdfa",
  "#ccfbf1",
  "#99f6e4",
  "#5eead4",
  "#2dd4bf",
  "#14b8a6",
  "#0f766e",
  "#115e59",
  "#134e4a",
  "#042f2e",
];

// Shade 6 is the muted text (and placeholders): 4.5:1 on white and on the pale greys 0 and 1.
const gray: MantineColorsTuple = [
  "#f8f9fa",
  "#f1f3f5",
  "#e9ecef",
  "#dee2e6",
  "#ced4da",
  "#adb5bd",
  "#5f6b76",
  "#495057",
  "#343a40",
  "#212529",
];

const colors = { green, red, blue, yellow, grape, orange, teal, gray };

export const BRAND_GREEN = "#22c55e";

/** A control's size, raised to the phone's tap floor of theme.css (which is 0 on computers). */
function tapSize(size: MantineSize | (string & {}) | number | undefined, prefix: string): string {
  return `max(${getSize(size ?? "sm", prefix)}, var(--verdanto-tap-min, 0px))`;
}

/**
 * An outline control's hover tint, laid over the page's own grey, takes its shade-6 text under 4.5:1;
 * the text deepens to shade 7 while hovered.
 */
const variantColorResolver: VariantColorsResolver = (input) => {
  const colors = defaultVariantColorsResolver(input);
  if (input.variant !== "outline") return colors;
  const parsed = parseThemeColor({ color: input.color ?? input.theme.primaryColor, theme: input.theme });
  if (!parsed.isThemeColor) return colors;
  return { ...colors, hoverColor: `var(--mantine-color-${parsed.color}-7)` };
};

/**
 * A component's theme settings, typed as its own `extend` types them (which returns them as they are):
 * calling `Input.extend` would put the input and its parts in the first chunk, which /auth never draws.
 */
const extend = <Payload extends FactoryPayload>(settings: ExtendComponent<Payload>) =>
  settings as MantineThemeComponent;

export const theme = createTheme({
  primaryColor: "green",
  primaryShade: 6,
  colors,
  // Filled controls pick black or white text by their background, so a yellow badge stays readable.
  autoContrast: true,
  fontFamily: "Inter, system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif",
  headings: {
    fontFamily: "'Plus Jakarta Sans', Inter, system-ui, sans-serif",
    fontWeight: "700",
  },
  defaultRadius: "md",
  cursorType: "pointer",
  variantColorResolver,
  components: {
    Button: extend<ButtonFactory>({
      defaultProps: { radius: "md" },
      vars: (_, props) => ({ root: { "--button-height": tapSize(props.size, "button-height") } }),
    }),
    ActionIcon: extend<ActionIconFactory>({
      vars: (_, props) => ({ root: { "--ai-size": tapSize(props.size ?? "md", "ai-size") } }),
    }),
    CloseButton: extend<CloseButtonFactory>({
      vars: (_, props) => ({ root: { "--cb-size": tapSize(props.size ?? "md", "cb-size") } }),
    }),
    Input: extend<InputFactory>({
      vars: (_, props) => ({ wrapper: { "--input-height": tapSize(props.size, "input-height") } }),
    }),
    TextInput: { defaultProps: { size: "md" } },
    // The badges show the texts in the case they are written in.
    Badge: { styles: { root: { textTransform: "none" } } },
    Modal: { defaultProps: { closeButtonProps: { "aria-label": "Fechar" } } },
    Notification: { defaultProps: { closeButtonProps: { "aria-label": "Fechar" } } },
  },
});

/**
 * Light variants put their text on a 10 % tint of shade 6, which shade 6 itself does not clear at 4.5:1;
 * they take shade 7. Placeholders take the muted text colour.
 */
export const cssVariablesResolver: CSSVariablesResolver = () => ({
  variables: {},
  light: {
    "--mantine-color-placeholder": "var(--mantine-color-gray-6)",
    ...Object.fromEntries(
      Object.keys(colors).map((name) => [
        `--mantine-color-${name}-light-color`,
        `var(--mantine-color-${name}-7)`,
      ]),
    ),
  },
  dark: {},
});
