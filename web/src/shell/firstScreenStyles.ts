// Mantine styles of the first drawing: the base layers, the pieces other components build on, and the
// controls of the entry screen and the install banner (the toast display brings its own). Mantine's own order (that of its
// styles.css) is kept, since a composed control must come after its parts.
//
// How a screen declares its styles: every module that draws a Mantine control whose style sheet is not
// listed here imports that sheet itself, at its top (`import "@mantine/core/styles/Card.css";`, one
// line per control; `@mantine/dates/styles.css` for the calendars). The sheet then travels in the
// chunk of the screens that use it, after these base layers, and never weighs on the first screen.
// Add a sheet here only when the entry screen or the install banner need it.
import "@mantine/core/styles/baseline.css";
import "@mantine/core/styles/default-css-variables.css";
import "@mantine/core/styles/global.css";
import "@mantine/core/styles/ScrollArea.css";
import "@mantine/core/styles/UnstyledButton.css";
import "@mantine/core/styles/VisuallyHidden.css";
import "@mantine/core/styles/Paper.css";
import "@mantine/core/styles/Overlay.css";
import "@mantine/core/styles/Popover.css";
import "@mantine/core/styles/Loader.css";
import "@mantine/core/styles/ActionIcon.css";
import "@mantine/core/styles/CloseButton.css";
import "@mantine/core/styles/Group.css";
import "@mantine/core/styles/ModalBase.css";
import "@mantine/core/styles/Input.css";
import "@mantine/core/styles/Flex.css";
import "@mantine/core/styles/FloatingIndicator.css";
import "@mantine/core/styles/Text.css";
import "@mantine/core/styles/Anchor.css";
import "@mantine/core/styles/InlineInput.css";
import "@mantine/core/styles/Badge.css";
import "@mantine/core/styles/Button.css";
import "@mantine/core/styles/Center.css";
import "@mantine/core/styles/Image.css";
import "@mantine/core/styles/Stack.css";
import "@mantine/core/styles/ThemeIcon.css";
import "@mantine/core/styles/Title.css";
