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

// server/runtime-env.json: glibc hands allocations of 8 MB and more (Argon2's 19 MB per password hash)
// straight back to the system. By default it raises that bar after the first such block, and each thread
// that hashed a password then kept 19 MB for good.
const runtimeEnv = JSON.parse(readFileSync(path.join(root, "server", "runtime-env.json"), "utf8"));
const server = spawn(process.execPath, [builtServer], {
  cwd: root,
  stdio: "inherit",
  env: { ...runtimeEnv, ...process.env },
});
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => server.kill(signal));
server.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
