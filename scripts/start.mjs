// `npm start`: builds the application and the server when their sources are newer than their builds,
// then runs the compiled server with plain node.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { builtServer, ensureServerBuild, newestChange } from "./build-server.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const web = path.join(root, "web");
const builtPage = path.join(web, "dist", "index.html");

function buildIsStale() {
  if (!existsSync(builtPage)) return true;
  const sources = ["src", "public", "index.html", "vite.config.ts", "package.json"].map((name) =>
    path.join(web, name),
  );
  const newestSource = Math.max(...sources.filter(existsSync).map(newestChange));
  return newestSource > statSync(builtPage).mtimeMs;
}

if (process.env.WEB_DIST === undefined && buildIsStale()) {
  console.log("Construindo o aplicativo (web/dist)...");
  const build = spawnSync("npm", ["run", "build", "-w", "web"], { cwd: root, stdio: "inherit" });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

await ensureServerBuild();

// server/runtime-env.json, measured by e2e/bench/memory.bench.ts:
// - MALLOC_MMAP_THRESHOLD_: glibc maps blocks of 32 KB and more on their own and unmaps them when freed.
//   Left to itself it raises that bar after the first large block is freed (Argon2's 19 MB per password
//   hash), and the buffers of the compressed answers, freed between live ones, stayed in its heap for good.
// - --max-semi-space-size=1: V8's young generation grows to 32 MB under load and an idle process never
//   gives it back (not even to a full collection); 1 MB semi-spaces bound it to 2 MB, at some cost in
//   requests per second.
// NODE_OPTIONS of your own are added after these.
const runtimeEnv = JSON.parse(readFileSync(path.join(root, "server", "runtime-env.json"), "utf8"));
const nodeOptions = [runtimeEnv.NODE_OPTIONS, process.env.NODE_OPTIONS].filter(Boolean).join(" ");
const server = spawn(process.execPath, [builtServer], {
  cwd: root,
  stdio: "inherit",
  env: { ...runtimeEnv, ...process.env, NODE_OPTIONS: nodeOptions },
});
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => server.kill(signal));
server.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
