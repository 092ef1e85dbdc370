// The server compiled to one JavaScript file for `npm start`, rebuilt only when its sources changed.
// The packages are bundled in with it: Node's module loader, walking the thousand-odd files of Fastify,
// Kysely and TypeBox one by one, allocated several times the server's heap at the start and left the young
// generation grown for good. Native drivers stay imports of node_modules, as do the packages the server
// loads only when it needs them (pg, nodemailer, helmet).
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
  "package-lock.json",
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

const NATIVE = ["better-sqlite3", "argon2"];
// The bundled CommonJS packages call require() for Node's own modules.
const REQUIRE = `import { createRequire as bundledRequire } from "node:module";
const require = bundledRequire(import.meta.url);`;

// Packages that others require at load and this server never calls: Fastify's default compilers (Ajv,
// fast-json-stringify), which the server's own replace, and the YAML writer of @fastify/swagger (the
// document is served as JSON). Left out, they spared an idle server 6 MB (the YAML package's Unicode
// patterns alone load ICU data); a stand-in refuses clearly if one is ever called.
const STAND_INS = {
  "@fastify/ajv-compiler": "module.exports = () => refuse;",
  "@fastify/fast-json-stringify-compiler": "module.exports = () => refuse;",
  yaml: "module.exports = { parse: refuse, stringify: refuse };",
};
const standIns = {
  name: "stand-ins",
  setup(builder) {
    builder.onResolve({ filter: /^(@fastify\/|yaml$)/ }, (args) =>
      Object.hasOwn(STAND_INS, args.path) ? { path: args.path, namespace: "stand-in" } : undefined,
    );
    builder.onLoad({ filter: /.*/, namespace: "stand-in" }, (args) => ({
      contents: `const refuse = () => { throw new Error(${JSON.stringify(`${args.path} is left out of the compiled server`)}); };\n${STAND_INS[args.path]}`,
      loader: "js",
    }));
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
    external: NATIVE,
    plugins: [standIns],
    banner: { js: REQUIRE },
    // Without comments nor indentation the source V8 keeps is half the size, and ASCII, so one byte a
    // character; names stay, so stack traces still read. The packages' licences go to main.js.LEGAL.txt.
    charset: "ascii",
    legalComments: "external",
    minifyWhitespace: true,
    minifySyntax: true,
    logLevel: "warning",
  });
  mkdirSync(path.dirname(builtServer), { recursive: true });
  for (const file of outputFiles) {
    const partial = `${file.path}.${process.pid}.tmp`;
    writeFileSync(partial, file.contents);
    renameSync(partial, file.path);
  }
  return true;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await ensureServerBuild();
