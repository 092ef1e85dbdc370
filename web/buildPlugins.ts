// Build steps of our own: the chunk lists of each screen for the server's host page, and the built files
// compressed ahead (brotli and gzip) so the server sends them without compressing on each request.
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Plugin } from "vite";
import { FIRST_FONTS, SCREEN_MODULES } from "./src/shell/screenModules";

interface ManifestChunk {
  file: string;
  css?: string[];
  imports?: string[];
  isEntry?: boolean;
}

/** What the host page announces for a path: module scripts and stylesheets to fetch at once. */
export interface ScreenAssets {
  js: string[];
  css: string[];
}

export interface HostPageAssets {
  /** Announced on every path. */
  fonts: string[];
  screens: Record<string, ScreenAssets>;
}

/** The chunks `key` needs beyond the entry's own (those the host page already loads). */
function chunksOf(manifest: Record<string, ManifestChunk>, key: string, skip: Set<string>): ScreenAssets {
  const js = new Set<string>();
  const css = new Set<string>();
  const visit = (at: string) => {
    const chunk = manifest[at];
    if (!chunk || skip.has(at) || js.has(chunk.file)) return;
    js.add(chunk.file);
    for (const sheet of chunk.css ?? []) css.add(sheet);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit(key);
  return { js: [...js], css: [...css] };
}

export function hostPageAssets(distDir: string): Plugin {
  return {
    name: "verdanto:host-page-assets",
    apply: "build",
    writeBundle() {
      const manifestFile = path.join(distDir, ".vite", "manifest.json");
      const manifest = JSON.parse(readFileSync(manifestFile, "utf8")) as Record<string, ManifestChunk>;
      const entries = new Set(Object.keys(manifest).filter((key) => manifest[key]?.isEntry));
      const screens: Record<string, ScreenAssets> = {};
      for (const [route, module] of Object.entries(SCREEN_MODULES)) {
        if (!manifest[module]) throw new Error(`screen module ${module} of ${route} is not in the build`);
        screens[route] = chunksOf(manifest, module, entries);
      }
      const fonts = FIRST_FONTS.map((name) => {
        const file = Object.values(manifest).find(
          (chunk) => chunk.file.endsWith(".woff2") && chunk.file.startsWith(`assets/${name}-`),
        )?.file;
        if (!file) throw new Error(`font ${name} is not in the build`);
        return file;
      });
      const assets: HostPageAssets = { fonts, screens };
      writeFileSync(path.join(distDir, ".vite", "host-page.json"), JSON.stringify(assets, null, 1));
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
