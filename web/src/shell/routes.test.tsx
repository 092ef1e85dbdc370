import { MantineProvider } from "@mantine/core";
import { render, screen } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { BackendProvider } from "../backend";
import { createBackend } from "../backend/client";
import { startTestServer, type TestServer } from "../backend/testServer";
import { theme } from "../theme";
import { AppRoutes } from "./routes";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer(window.location.origin);
}, 60_000);

afterAll(async () => {
  await server?.stop();
});

function open(path: string) {
  const backend = createBackend({ backendUrl: server.url, anonKey: server.anonKey });
  return render(
    <MantineProvider theme={theme} env="test">
      <BackendProvider backend={backend}>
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
  ])("%s is public", async (path, heading) => {
    open(path);
    expect(await screen.findByRole("heading", { name: heading })).toBeInTheDocument();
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
    open(path);
    expect(await screen.findByRole("heading", { name: "Bem-vindo ao Verdanto" })).toBeInTheDocument();
  });

  it.each(["/clientes/extra", "/edit-client", "/edit-client/a/b", "/orcamento", "/Agenda-x", "/login/x"])(
    "%s matches nothing",
    async (path) => {
      const error = vi.spyOn(console, "error").mockImplementation(() => {});
      open(path);
      expect(await screen.findByRole("heading", { name: "404" })).toBeInTheDocument();
      expect(error).toHaveBeenCalledWith("404 Error: User attempted to access non-existent route:", path);
      error.mockRestore();
    },
  );
});
