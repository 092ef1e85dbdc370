// The build's chunks, planned from a first, plain build of the same modules. By default Rollup makes a
// chunk for each set of lazily loaded modules that share code, so the home screen, where the installed
// application opens, came in a dozen small scripts behind the entry, each a request of its own on a
// phone's slow connection before the screen could draw. Here the home screen and everything it loads
// beyond the entry are one chunk, which the other screens sharing parts of it load instead of their
// smaller pieces; every other chunk stays as the first build made it.
//
// The first build is what knows which module each chunk must hold (by the names each module really
// uses and the side effects each one runs); a grouping of the second one by module alone would pull
// whole packages into a chunk through their index modules.
import react from "@vitejs/plugin-react";
import type { GetManualChunk, OutputChunk, RollupOutput } from "rollup";
import { build, type Plugin, type UserConfig } from "vite";

/** The chunk of the home screen and of what it loads beyond the entry. */
export const HOME_CHUNK = "home";
/** Modules the first build put in no chunk (packages' index modules, what nothing uses). */
const UNUSED_CHUNK = "unused";

/**
 * The chunk of a module the first build put in no chunk: one per package. A module that keeps its
 * place for its imports' side effects makes its chunk import theirs, so one chunk shared by every
 * package made each screen importing any index module load the PDF writer too (through an encoder of
 * the image package that only the writer loads).
 */
export function unusedChunkOf(id: string): string {
  const at = id.lastIndexOf("/node_modules/");
  if (at < 0) return UNUSED_CHUNK;
  const [scope = "", name = ""] = id.slice(at + "/node_modules/".length).split("/");
  const pkg = scope.startsWith("@") ? `${scope.slice(1)}-${name}` : scope;
  return `${UNUSED_CHUNK}-${pkg}`;
}

export interface ChunkPlanOptions {
  root: string;
  resolve: UserConfig["resolve"];
  /** The first build's, which the second one shares but for its chunking. */
  rollupOptions: NonNullable<UserConfig["build"]>["rollupOptions"];
  /** The home screen's module, absolute. */
  home: string;
}

/**
 * `start` and the chunks it imports statically, through every chunk `enter` lets the walk into (the
 * others are left out, with what only they import).
 */
export function staticClosure(
  chunks: OutputChunk[],
  start: OutputChunk,
  enter: (chunk: OutputChunk) => boolean = () => true,
): Set<OutputChunk> {
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const seen = new Set<OutputChunk>();
  const visit = (chunk: OutputChunk | undefined) => {
    if (!chunk || seen.has(chunk) || !enter(chunk)) return;
    seen.add(chunk);
    for (const file of chunk.imports) visit(byFile.get(file));
  };
  visit(start);
  return seen;
}

/** The module → chunk name plan: the first build's chunks, the home screen's closure beyond the entry as one. */
export function planChunks(chunks: OutputChunk[], home: string): Map<string, string> {
  const closure = (start: OutputChunk) => staticClosure(chunks, start);
  const entry = chunks.find((chunk) => chunk.isEntry && chunk.facadeModuleId?.endsWith("index.html"));
  const homeChunk = chunks.find((chunk) => chunk.facadeModuleId === home);
  if (!entry || !homeChunk) throw new Error(`the first build has no entry or no chunk of ${home}`);
  const atStart = closure(entry);
  const homeLoads = closure(homeChunk);
  const plan = new Map<string, string>();
  const names = new Set([HOME_CHUNK, UNUSED_CHUNK]);
  for (const chunk of chunks) {
    let name = chunk.name;
    if (homeLoads.has(chunk) && !atStart.has(chunk)) name = HOME_CHUNK;
    else if (!chunk.isEntry) for (let n = 2; names.has(name); n += 1) name = `${chunk.name}${n}`;
    names.add(name);
    for (const id of chunk.moduleIds) plan.set(id, name);
  }
  return plan;
}

/** The plugin that makes the first build, and the second build's chunking from it. */
export function chunkPlan(options: ChunkPlanOptions): { plugin: Plugin; manualChunks: GetManualChunk } {
  let plan = new Map<string, string>();
  const plugin: Plugin = {
    name: "verdanto:chunk-plan",
    apply: "build",
    async buildStart() {
      const first = (await build({
        configFile: false,
        root: options.root,
        logLevel: "silent",
        resolve: options.resolve,
        plugins: [react()],
        build: { write: false, rollupOptions: options.rollupOptions },
      })) as RollupOutput;
      const chunks = first.output.filter((output): output is OutputChunk => output.type === "chunk");
      plan = planChunks(chunks, options.home);
    },
  };
  // A module of no chunk left to Rollup would be pulled into the chunk of the first module importing
  // it, and with it its own imports: it gets a chunk of its package, which stays empty.
  const manualChunks: GetManualChunk = (id) => plan.get(id) ?? unusedChunkOf(id);
  return { plugin, manualChunks };
}
