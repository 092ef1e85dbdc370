// Run at build time only: the entry screen as HTML, which the host page shows (inert) until the
// application draws the same screen over it.
import { MantineProvider } from "@mantine/core";
import { renderToString } from "react-dom/server";
import { MemoryRouter } from "react-router";
import { AuthPage } from "../accounts/AuthPage";
import { cssVariablesResolver, theme } from "../theme";

export function renderEntryScreen(): string {
  return renderToString(
    <MantineProvider theme={theme} cssVariablesResolver={cssVariablesResolver}>
      <MemoryRouter initialEntries={["/auth"]}>
        <AuthPage />
      </MemoryRouter>
    </MantineProvider>,
  );
}
