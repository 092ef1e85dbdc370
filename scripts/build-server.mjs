// The server compiled to one JavaScript file for `npm start`, rebuilt only when its sources changed.
// The workspace package `@verdanto/shared` is TypeScript and is bundled in; every other package stays
// an import of node_modules (native drivers among them).
import { existsSync, mkdirSync, readdirSync, renameSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
export const builtServer = path.join(root, "server", "dist", "main.js");
const SOURCES = [
  "server/src",
  "server/package.json",
  "shared/src",
  "shared/package.json",
  "scripts/build-server.mjs",
];

/** The newest modification time under `entry`, in milliseconds. */
export function newestChange(entry) {
  const stat = statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(entry).reduce(
    (newest, name) => Math.max(newest, newestChange(path.join(entry, name))),
    0,
  );
}

const WORKSPACE = "@verdanto/";

const packagesOutside = {
  name: "packages-outside",
  setup(builder) {
    builder.onResolve({ filter: /^[^./]/ }, (args) =>
      args.path.startsWith(WORKSPACE) ? undefined : { path: args.path, external: true },
    );
  },
};

/** Builds `server/dist/main.js` when it is missing or older than a source; true when it built. */
export async function ensureServerBuild() {
  if (existsSync(builtServer)) {
    const newest = Math.max(
      ...SOURCES.map((name) => path.join(root, name))
        .filter(existsSync)
        .map(newestChange),
    );
    if (newest <= statSync(builtServer).mtimeMs) return false;
  }
  console.log("Construindo o servidor (server/dist)...");
  // Written beside and renamed into place: starts building at the same moment never run a half-written file.
  const { outputFiles } = await build({
    entryPoints: [path.join(root, "server", "src", "main.ts")],
    outfile: builtServer,
    write: false,
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    plugins: [packagesOutside],
    logLevel: "warning",
  });
  const partial = `${builtServer}.${process.pid}.tmp`;
  mkdirSync(path.dirname(builtServer), { recursive: true });
  writeFileSync(partial, outputFiles[0].contents);
  renameSync(partial, builtServer);
  return true;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await ensureServerBuild();
