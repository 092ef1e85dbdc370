// `npm run bench`: every benchmark, each printing its figures beside a baseline measured in the same run.
import { spawnSync } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { ensurePostgres } from "./ensure-postgres.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
let failed = false;

function run(title, command, args, env = {}) {
  console.log(`\n=== ${title} ===`);
  const result = spawnSync(command, args, { cwd: root, stdio: "inherit", env: { ...process.env, ...env } });
  if (result.status !== 0) failed = true;
  return result.status === 0;
}

const postgres = ensurePostgres();
if (postgres.error) console.error(`PostgreSQL indisponível, só SQLite: ${postgres.error}`);
run("server: row queries", process.execPath, ["--import", "tsx", "server/bench/rows.bench.ts"], {
  ...(postgres.url ? { TEST_DATABASE_URL: postgres.url } : { SKIP_POSTGRES: "1" }),
});
run(
  "server: import of 5,000 clients",
  process.execPath,
  ["--import", "tsx", "server/bench/import.bench.ts"],
  {
    ...(postgres.url ? { TEST_DATABASE_URL: postgres.url } : { SKIP_POSTGRES: "1" }),
  },
);
run("web: client list with 2,000 clients; quote document of 50 lines", "npx", [
  "vitest",
  "bench",
  "--run",
  "--root",
  "web",
]);
const built =
  run("web: production build", "npm", ["run", "build", "-w", "web"]) &&
  run("server: compiled build", process.execPath, ["scripts/build-server.mjs"]);
if (built) {
  run("server: memory of the compiled server", "npx", ["tsx", "e2e/bench/memory.bench.ts"]);
  run("web: weight of the first screen", process.execPath, ["web/scripts/first-screen-weight.mjs"]);
  run("web: weight of the PDF writer", process.execPath, ["web/scripts/pdf-chunk-weight.mjs"]);
  run("browser: client list with 2,000 clients", "npx", ["tsx", "e2e/bench/clientList.bench.ts"]);
  run("browser: quote list with 200 and 2,000 quotes", "npx", ["tsx", "e2e/bench/quoteList.bench.ts"]);
  run("browser: a returning gardener's start with 2,000 clients, from the device's copy", "npx", [
    "tsx",
    "e2e/bench/returningStart.bench.ts",
  ]);
  run("browser: sync of 200 changes queued offline", "npx", ["tsx", "e2e/bench/syncQueue.bench.ts"]);
  run("browser: export of 2,000 clients and 500 quotes", "npx", ["tsx", "e2e/bench/export.bench.ts"]);
  run("browser: Lighthouse, mobile", "npx", ["tsx", "e2e/bench/lighthouse.bench.ts"]);
}
process.exit(failed ? 1 : 0);
