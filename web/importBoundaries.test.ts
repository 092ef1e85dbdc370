// The repository's import boundaries, as its Biome configuration sets them: files planted in a fixture
// folder laid out like the repository, linted with that configuration, each with one import.
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";

/**
 * The parent of this file's folder, where `biome.json` and the installed Biome are read from.
 */
const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const RESTRICTED = "lint/style/noRestrictedImports";
const CYCLE = "lint/suspicious/noImportCycles";

// [planted file, what it imports, the rule that refuses it or null]
const CASES: [string, string, string | null][] = [
  ["web/src/records/feature.ts", "../clients/ClientGrid", RESTRICTED],
  ["web/src/records/pix/shell.ts", "../../shell/toast", RESTRICTED],
  ["web/src/backend/view.ts", "../ui/ConfirmDialog", RESTRICTED],
  ["web/src/backend/records.ts", "../records/money", null],
  ["web/src/ui/shell.ts", "../shell/routes", RESTRICTED],
  ["web/src/ui/feature.ts", "../quotes", RESTRICTED],
  ["web/src/ui/settings.ts", "../backend/settings", null],
  ["web/src/catalogue/inside.ts", "../quotes/pix/PixPanel", RESTRICTED],
  ["web/src/catalogue/index-of-other.ts", "../quotes", null],
  ["web/src/account/inside.ts", "../clients/clientPayload", RESTRICTED],
  ["web/src/account/index-of-other.ts", "../clients", null],
  ["web/src/clients/account.ts", "../account/exportArchive", RESTRICTED],
  ["web/src/quotes/pix/frame.ts", "../../shell/PageFrame", null],
  ["web/src/revenue/toast.ts", "../ui/toast", null],
  ["web/src/revenue/guard.ts", "../shell/SessionGuard", RESTRICTED],
  ["web/src/quotes/pix/start.ts", "../../shell/startup", RESTRICTED],
  ["web/src/clients/dynamic.ts", "../revenue/revenueMonth", RESTRICTED],
  ["web/src/clients/shared-by-path.ts", "../../../shared/src/routes", RESTRICTED],
  ["web/src/shell/screen.ts", "../clients/ClientsPage", null],
  ["web/src/shell/inside.ts", "../clients/clientQueries", RESTRICTED],
  ["server/src/web.ts", "../../web/src/records", RESTRICTED],
  ["shared/src/web.ts", "../../web/src/shell/routes", RESTRICTED],
  ["e2e/support/helpers.ts", "../../web/src/testing/sampleClients", null],
  ["e2e/support/inside.ts", "../../web/src/quotes/quotePdf", RESTRICTED],
];

/**
 * Made when the module loads, because the lint already runs while the tests are being collected.
 */
const fixture = mkdtempSync(path.join(tmpdir(), "verdanto-boundaries-"));
afterAll(() => rmSync(fixture, { recursive: true, force: true }));

function plant(file: string, source: string): void {
  mkdirSync(path.dirname(path.join(fixture, file)), { recursive: true });
  writeFileSync(path.join(fixture, file), source);
}

/** The rule each planted file breaks, by file. */
function lintFixture(): Map<string, string[]> {
  // The repository's configuration, without what only a git checkout has.
  const {
    vcs: _vcs,
    $schema: _schema,
    ...config
  } = JSON.parse(readFileSync(path.join(repo, "biome.json"), "utf8"));
  // Biome runs with the fixture as its working directory, so the configuration has to lie at its
  // root, above the planted files.
  writeFileSync(path.join(fixture, "biome.json"), JSON.stringify(config));
  CASES.forEach(([file, imported], index) => {
    // A path containing "dynamic" gets an `import()` call and exports 1, so the rule is tried on
    // that form too: case 16 becomes `await import("../revenue/revenueMonth")` and `planted16 =
    // 1`. The other files export the imported namespace, so that the import counts as used and
    // adds no finding of its own.
    const usage = file.includes("dynamic")
      ? `await import("${imported}")`
      : `import * as m from "${imported}"`;
    plant(file, `${usage};\nexport const planted${index} = ${file.includes("dynamic") ? 1 : "m"};\n`);
  });
  // Each module uses the other's export inside a function, so the two imports form a real cycle.
  plant("web/src/ui/cycleA.ts", 'import { b } from "./cycleB";\nexport const a = () => b;\n');
  plant("web/src/ui/cycleB.ts", 'import { a } from "./cycleA";\nexport const b = () => a;\n');
  // The exit status is not read, since findings are expected here; the result is taken from the
  // JSON report on standard output.
  const run = spawnSync(path.join(repo, "node_modules", ".bin", "biome"), ["lint", "--reporter=json", "."], {
    cwd: fixture,
    encoding: "utf8",
  });
  const report = JSON.parse(run.stdout) as {
    diagnostics: { category: string; location: { path: string } }[];
  };
  const found = new Map<string, string[]>();
  // A file can have several findings, so categories are collected in a list, repeats included. A
  // file without findings gets no entry, which the tests read as an empty list.
  for (const { category, location } of report.diagnostics) {
    found.set(location.path, [...(found.get(location.path) ?? []), category]);
  }
  return found;
}

describe("import boundaries", () => {
  // One lint run, made during collection, serves every test below; starting Biome for each case
  // would repeat the same work.
  const found = lintFixture();

  it.each(CASES)("%s importing %s: %s", (file, _imported, rule) => {
    // The whole list is compared, so an allowed import must yield no finding at all, and a refused
    // one exactly its rule, once. An unrelated finding in a planted file fails its case as well.
    expect(found.get(file) ?? []).toEqual(rule ? [rule] : []);
  });

  it("refuses an import cycle", () => {
    // Looser than the cases above: other findings on this file are accepted as long as the cycle
    // is among them.
    expect(found.get("web/src/ui/cycleA.ts")).toContain(CYCLE);
  });
});
