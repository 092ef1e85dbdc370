/*
 * Draws the whole route table without a session and checks, path by path, that the shared matcher
 * and the router agree on what is public, guarded or unknown. Each case first asks matchWebRoute,
 * then opens the path in a memory router and waits for the heading that appears. A route added on
 * one side only, or with another access, would show up as a disagreement here.
 */
import { MantineProvider } from "@mantine/core";
import { render, screen } from "@testing-library/react";
import { matchWebRoute, WEB_ROUTES } from "@verdanto/shared";
import { MemoryRouter } from "react-router";
import { describe, expect, it, vi } from "vitest";
import { BackendProvider } from "../backend";
import { withTestServer } from "../testing/testServerHooks";
import { theme } from "../theme";
import { AppRoutes } from "./routes";

const { anonymous } = withTestServer();

function open(path: string) {
  return render(
    <MantineProvider theme={theme} env="test">
      <BackendProvider backend={anonymous()}>
        <MemoryRouter initialEntries={[path]}>
          <AppRoutes />
        </MemoryRouter>
      </BackendProvider>
    </MantineProvider>,
  );
}

describe("route table", () => {
  it.each([
    ["/auth", "Bem-vindo ao Verdanto"],
    ["/login", "Entrar"],
    ["/signup", "Criar Conta"],
    // Without a session, and answered by the server as every wrong token is.
    ["/aprovar/nenhum-token", "Este link não está mais disponível."],
  ])("%s is public", async (path, heading) => {
    // The server's matching of the same path agrees with the router's.
    expect(WEB_ROUTES[matchWebRoute(path) ?? "home"].access).toBe("public");
    open(path);
    // A lazily loaded screen, and the approval page also asks the server first.
    expect(await screen.findByRole("heading", { name: heading }, { timeout: 5_000 })).toBeInTheDocument();
  });

  it.each([
    "/",
    "/clientes",
    "/agenda",
    "/new-client",
    "/edit-client/3f0c",
    "/baixar",
    "/orcamentos",
    "/novo-orcamento?edit=1",
    "/orcamento/3f0c",
    "/dados-empresa",
    "/produtos",
    "/faturamento",
  ])("%s is guarded", async (path) => {
    // The matcher takes a bare path, so "/novo-orcamento?edit=1" is cut to "/novo-orcamento"
    // first. Here the default is the public entry route, which again makes an unmatched path fail.
    expect(WEB_ROUTES[matchWebRoute(path.split("?")[0] ?? "") ?? "auth"].access).toBe("signedIn");
    open(path);
    // The same heading as on /auth: without a session the guard leads to the entry screen,
    // whichever path was asked for.
    expect(await screen.findByRole("heading", { name: "Bem-vindo ao Verdanto" })).toBeInTheDocument();
  });

  // Three ways to miss: a segment too many, a missing parameter, and different letter case, which
  // counts because the routes are case sensitive.
  it.each([
    "/clientes/extra",
    "/edit-client",
    "/edit-client/a/b",
    "/orcamento",
    "/Agenda-x",
    "/login/x",
    "/aprovar",
    "/AGENDA",
    "/Login",
    "/EDIT-CLIENT/3f0c",
  ])("%s matches nothing", async (path) => {
    expect(matchWebRoute(path)).toBeNull();
    // Set before the page is opened, since the message is logged as a result of drawing it.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    open(path);
    expect(await screen.findByRole("heading", { name: "404" })).toBeInTheDocument();
    expect(error).toHaveBeenCalledWith("404 Error: User attempted to access non-existent route:", path);
    error.mockRestore();
  });
});
