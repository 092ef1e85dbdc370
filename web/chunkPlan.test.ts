// @vitest-environment node
import type { OutputChunk } from "rollup";
import { describe, expect, it } from "vitest";
import { HOME_CHUNK, planChunks, unusedChunkOf } from "./chunkPlan";

/** A chunk of the first build as far as the plan reads it. */
function chunk(name: string, modules: string[], imports: string[] = [], facade?: string): OutputChunk {
  // The cast lets the object carry only the fields the plan reads. `isEntry` follows from the
  // facade: a path ending in `index.html` makes the entry, while a screen's path gives a chunk
  // that can be found by its module but is no entry. File names come from the chunk name alone, so
  // imports are listed by name.
  return {
    name,
    fileName: `assets/${name}-x.js`,
    moduleIds: modules,
    imports: imports.map((file) => `assets/${file}-x.js`),
    isEntry: facade?.endsWith("index.html") ?? false,
    facadeModuleId: facade ?? null,
  } as OutputChunk;
}

describe("the chunk plan", () => {
  // From the entry the walk reaches index, startup and kit; from the home screen, DashboardPage,
  // PageFrame, Group and kit. Taking the first set from the second leaves DashboardPage, PageFrame
  // and Group for the home chunk.
  const chunks = [
    chunk("index", ["/web/index.html", "/web/src/main.tsx", "react"], ["startup", "kit"], "/web/index.html"),
    chunk("startup", ["/web/src/shell/startup.ts"]),
    // Shared by the entry and the home screen: stays where the entry loads it.
    chunk("kit", ["@mantine/core/Button.mjs"]),
    chunk(
      "DashboardPage",
      ["/web/src/clients/DashboardPage.tsx"],
      ["PageFrame", "Group", "kit"],
      "/web/src/clients/DashboardPage.tsx",
    ),
    chunk("PageFrame", ["/web/src/shell/PageFrame.tsx", "Menu.mjs"]),
    // Shared by the home screen and a sign-in form.
    chunk("Group", ["@mantine/core/Group.mjs"]),
    chunk("LoginPage", ["/web/src/accounts/LoginPage.tsx"], ["Group"], "/web/src/accounts/LoginPage.tsx"),
    chunk(
      "ClientsPage",
      ["/web/src/clients/ClientsPage.tsx"],
      ["PageFrame", "Combobox"],
      "/web/src/clients/ClientsPage.tsx",
    ),
    chunk("Combobox", ["@mantine/core/Combobox.mjs"]),
    chunk("Combobox", ["@mantine/core/Select.mjs"]),
  ];
  // The order of the chunks matters for names: the first Combobox keeps its own, and the second
  // finds it taken and becomes Combobox2, as numbering starts at 2.
  const plan = planChunks(chunks, "/web/src/clients/DashboardPage.tsx");

  it.each([
    ["the home screen", "/web/src/clients/DashboardPage.tsx", HOME_CHUNK],
    ["what it alone shares with other frame screens", "Menu.mjs", HOME_CHUNK],
    ["what it shares with a public screen", "@mantine/core/Group.mjs", HOME_CHUNK],
    ["the entry's modules", "/web/src/main.tsx", "index"],
    ["the start's first steps", "/web/src/shell/startup.ts", "startup"],
    ["what the entry loads too", "@mantine/core/Button.mjs", "kit"],
    ["another screen", "/web/src/clients/ClientsPage.tsx", "ClientsPage"],
    ["what the home screen does not load", "@mantine/core/Combobox.mjs", "Combobox"],
    ["a second chunk of the same name, apart", "@mantine/core/Select.mjs", "Combobox2"],
  ])("puts %s in its chunk", (_case, module, name) => {
    expect(plan.get(module)).toBe(name);
  });

  it("refuses a first build without the home screen's chunk", () => {
    // The home module is matched by its exact path, and the error carries that path, which the
    // pattern looks for.
    expect(() => planChunks(chunks, "/web/src/clients/Missing.tsx")).toThrow(/Missing.tsx/);
  });

  // One chunk for all would tie every index module's importer to each package's side effects.
  it.each([
    ["a package's module", "/w/node_modules/fast-png/lib-esm/PngEncoder.js", "unused-fast-png"],
    ["a scoped package's index", "/w/node_modules/@mantine/core/esm/index.mjs", "unused-mantine-core"],
    ["a nested install", "/w/node_modules/a/node_modules/b/index.js", "unused-b"],
    ["the application's own index", "/w/web/src/quotes/index.ts", "unused"],
  ])("gives %s a chunk of its package when the first build used it nowhere", (_case, module, name) => {
    // The text after the last `/node_modules/` decides, so the nested install gives `b`, not `a`.
    // A scope loses its `@` and is joined to the name with a hyphen; a path outside `node_modules`
    // gets the bare `unused`.
    expect(unusedChunkOf(module)).toBe(name);
  });
});
