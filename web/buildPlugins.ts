// Build steps of our own: the chunk lists of each screen for the server's host page, the entry screen
// rendered to HTML, the script of a screen's last picture, the fonts' subsets, and the built files compressed ahead (brotli and gzip) so the
// server sends them without compressing on each request.
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import react from "@vitejs/plugin-react";
import type { OutputBundle } from "rollup";
import subsetFont from "subset-font";
import { build, type Plugin, type UserConfig } from "vite";
// By path, not by package name: Vite bundles its config with esbuild and leaves packages to Node, which
// cannot load the shared package's TypeScript; a relative import is bundled with the config.
import {
  BUILD_FILES,
  type HostPageAssets,
  hostPageShapeErrors,
  type ScreenAssets,
  WEB_ROUTES,
} from "../shared/src/index.ts";
import { EARLY_TOP_SCRIPT } from "../shared/src/quoteViewTop.ts";
import { SNAPSHOT_SCRIPT } from "../shared/src/screenSnapshot.ts";
import { staticClosure } from "./chunkPlan";
import { FIRST_FONTS, FRAME_FONTS, SCREEN_MODULES } from "./src/shell/screenModules";

/** The entry of the first steps of the start (settings, backend, a screen's first query). */
export const STARTUP_ENTRY = "startup";

type Chunk = Extract<OutputBundle[string], { type: "chunk" }>;

/** The chunk holding `module` and the chunks it imports statically, beyond the entries' own. */
function chunksOf(chunks: Chunk[], module: string): Omit<ScreenAssets, "fonts"> {
  const home = chunks.find((chunk) => chunk.moduleIds.includes(module));
  if (!home) throw new Error(`screen module ${module} is not in the build`);
  const reached = [...staticClosure(chunks, home, (chunk) => !chunk.isEntry)];
  return {
    js: reached.map((chunk) => chunk.fileName),
    css: [...new Set(reached.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]))],
  };
}

export function hostPageAssets(distDir: string): Plugin {
  return {
    name: "verdanto:host-page-assets",
    apply: "build",
    writeBundle(_options, bundle) {
      const outputs = Object.values(bundle);
      const chunks = outputs.filter((output): output is Chunk => output.type === "chunk");
      const fontFiles = (names: string[]) =>
        names.map((name) => {
          const file = outputs.find(
            (output) => output.fileName.endsWith(".woff2") && output.fileName.startsWith(`assets/${name}-`),
          )?.fileName;
          if (!file) throw new Error(`font ${name} is not in the build`);
          return file;
        });
      const fonts = fontFiles(FIRST_FONTS);
      const frameFonts = fontFiles(FRAME_FONTS);
      const screens: HostPageAssets["screens"] = {};
      for (const [route, module] of Object.entries(SCREEN_MODULES) as [
        keyof typeof SCREEN_MODULES,
        string,
      ][]) {
        screens[route] = {
          ...chunksOf(chunks, path.resolve(distDir, "..", "src", `${module}.tsx`)),
          // The frame's screens show its brand line.
          fonts: WEB_ROUTES[route].access === "signedIn" ? frameFonts : [],
        };
      }
      const startup = chunks.find((chunk) => chunk.isEntry && chunk.name === STARTUP_ENTRY)?.fileName;
      if (!startup) throw new Error("the start's first steps are not in the build");
      // The server rewrites the built page: a page it could not rewrite fails the build, not a visit.
      const shapeErrors = hostPageShapeErrors(
        readFileSync(path.join(distDir, "index.html"), "utf8"),
        startup,
      );
      if (shapeErrors.length > 0) {
        throw new Error(`the built index.html lacks what the server rewrites: ${shapeErrors.join(", ")}`);
      }
      const assets: HostPageAssets = { startup, fonts, screens };
      mkdirSync(path.join(distDir, ".vite"), { recursive: true });
      writeFileSync(path.join(distDir, ".vite", BUILD_FILES.assets), JSON.stringify(assets, null, 1));
    },
  };
}

/**
 * Right after the application's container: the script that shows the last picture of a signed-in screen,
 * then the one that asks for the top of the quote a page opens on.
 */
export function screenSnapshotScript(): Plugin {
  return {
    name: "verdanto:screen-snapshot",
    transformIndexHtml: (html) => {
      const container = '<div id="root"></div>';
      if (!html.includes(container)) throw new Error(`index.html lacks ${container}`);
      return html.replace(
        container,
        () => `${container}<script>${SNAPSHOT_SCRIPT}</script><script>${EARLY_TOP_SCRIPT}</script>`,
      );
    },
  };
}

/**
 * Writes the entry screen (`.vite/entry-screen.html`) and the signed-in screens' first states
 * (`.vite/screen-shells.json`), the approval page's top (`.vite/approval-tops.json`) and the quote view's
 * (`.vite/quote-view-tops.json`) as HTML, rendered
 * in Node from the same components, for the host page to show before the application has drawn them.
 */
export function prerenderScreens(distDir: string, resolve: UserConfig["resolve"]): Plugin {
  return {
    name: "verdanto:prerender-screens",
    apply: "build",
    closeBundle: {
      sequential: true,
      async handler() {
        const root = path.resolve(distDir, "..");
        // Inside the project, so the rendering module finds the project's packages.
        const outDir = path.join(root, "node_modules", ".prerender");
        await build({
          configFile: false,
          root,
          logLevel: "warn",
          resolve,
          plugins: [react()],
          // Bundled, so the kit's style imports are dropped instead of loaded by Node.
          ssr: { noExternal: [/^@mantine\//, /^@tabler\//] },
          build: {
            ssr: "src/shell/prerender.tsx",
            outDir,
            emptyOutDir: true,
            rollupOptions: { output: { entryFileNames: "prerender.mjs" } },
          },
        });
        const { renderApprovalTops, renderEntryScreen, renderQuoteViewTops, renderScreenShells } =
          (await import(path.join(outDir, "prerender.mjs"))) as typeof import("./src/shell/prerender");
        writeFileSync(path.join(distDir, ".vite", BUILD_FILES.entryScreen), renderEntryScreen());
        writeFileSync(
          path.join(distDir, ".vite", BUILD_FILES.screenShells),
          JSON.stringify(renderScreenShells()),
        );
        writeFileSync(
          path.join(distDir, ".vite", BUILD_FILES.approvalTops),
          JSON.stringify(renderApprovalTops()),
        );
        writeFileSync(
          path.join(distDir, ".vite", BUILD_FILES.quoteViewTops),
          JSON.stringify(renderQuoteViewTops()),
        );
        rmSync(outDir, { recursive: true, force: true });
      },
    },
  };
}

/** The characters the fonts keep: Latin-1 and the punctuation, currency and arrows of the Latin subset. */
const LATIN_TEXT = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x131, 0x131],
  [0x152, 0x153],
  [0x2c6, 0x2c6],
  [0x2da, 0x2da],
  [0x2dc, 0x2dc],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2191, 0x2191],
  [0x2193, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
]
  .flatMap(([from = 0, to = 0]) =>
    Array.from({ length: to - from + 1 }, (_, at) => String.fromCodePoint(from + at)),
  )
  .join("");

/**
 * Rewrites each web font of the build with only the glyphs of those characters (and every OpenType
 * feature): the font files as published carry more, and the first screen waits for its fonts.
 */
export function subsetFonts(): Plugin {
  return {
    name: "verdanto:subset-fonts",
    apply: "build",
    async generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type !== "asset" || !output.fileName.endsWith(".woff2")) continue;
        output.source = await subsetFont(Buffer.from(output.source), LATIN_TEXT, { targetFormat: "woff2" });
      }
    },
  };
}

const COMPRESSIBLE = /\.(js|mjs|css|svg|txt|json|webmanifest|woff)$/;

function* files(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) {
      if (name !== ".vite") yield* files(full);
    } else yield full;
  }
}

/**
 * Writes `<file>.br` and `<file>.gz` beside every compressible file, after the service worker is
 * generated. The host page is left out: the server writes the settings into it on each request.
 */
export function precompress(distDir: string): Plugin {
  return {
    name: "verdanto:precompress",
    apply: "build",
    closeBundle: {
      order: "post",
      sequential: true,
      handler() {
        for (const file of files(distDir)) {
          if (!COMPRESSIBLE.test(file)) continue;
          const raw = readFileSync(file);
          if (raw.length < 1024) continue;
          writeFileSync(
            `${file}.br`,
            brotliCompressSync(raw, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
              },
            }),
          );
          writeFileSync(`${file}.gz`, gzipSync(raw, { level: 9 }));
        }
      },
    },
  };
}

const MANTINE_USE_ID = "/@mantine/hooks/esm/use-id/use-id.mjs";
const RANDOM_ID_AFTER_MOUNT = "setUuid(randomId());";

/**
 * Mantine's `useId` replaces React's id by a random one in a layout effect after every mount, which
 * draws each input, pop-over and select of a screen a second time inside its first commit (a task of
 * its own on a phone). React's id is stable and unique already: the random one stays only where React
 * gives none. Fails the build when the hook no longer reads as expected, rather than drop the change.
 */
export function mantineStableIds(): Plugin {
  return {
    name: "verdanto:mantine-stable-ids",
    apply: "build",
    transform(code, id) {
      if (!id.endsWith(MANTINE_USE_ID)) return null;
      if (!code.includes(RANDOM_ID_AFTER_MOUNT)) {
        throw new Error(`${MANTINE_USE_ID} changed: its id after mount is no longer set as expected`);
      }
      return {
        code: code.replace(RANDOM_ID_AFTER_MOUNT, `if (!reactId) ${RANDOM_ID_AFTER_MOUNT}`),
        map: null,
      };
    },
  };
}
