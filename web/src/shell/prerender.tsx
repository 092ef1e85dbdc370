// Run at build time only: the entry screen as the host page shows it before the application has drawn it.
import { MantineProvider } from "@mantine/core";
import { WEB_PATHS } from "@verdanto/shared";
import { renderToString } from "react-dom/server";
import { MemoryRouter } from "react-router";
import { AuthPage } from "../accounts/AuthPage";
import { cssVariablesResolver, theme } from "../theme";

/** The sign-in screen, inert in the host page of /auth until the application draws it. */
export function renderEntryScreen(): string {
  return renderToString(
    <MantineProvider theme={theme} cssVariablesResolver={cssVariablesResolver}>
      <MemoryRouter initialEntries={[WEB_PATHS.auth]}>
        <AuthPage />
      </MemoryRouter>
    </MantineProvider>,
  );
}
