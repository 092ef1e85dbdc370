// The JS and CSS a visitor of /auth downloads: everything the built host page loads before any lazy
// chunk (scripts, stylesheets, module preloads and the entry's static imports), as sent on the wire:
// the build's brotli files (what the server sends to a browser), gzip beside them.
// Run after `npm run build -w web`: node web/scripts/first-screen-weight.mjs [distDir]
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";

const brotliBytes = (path) =>
  existsSync(`${path}.br`) ? statSync(`${path}.br`).size : readFileSync(path).length;

/** @returns {{ files: { file: string, gzipBytes: number, brotliBytes: number }[], totalGzipBytes: number, totalBrotliBytes: number }} */
export function firstScreenWeight(distDir) {
  const html = readFileSync(join(distDir, "index.html"), "utf8");
  const manifest = JSON.parse(readFileSync(join(distDir, ".vite", "manifest.json"), "utf8"));
  const files = new Set();

  for (const [, url] of html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]+\.(?:js|css))"/g)) {
    files.add(url.replace(/^\//, ""));
  }
  const visit = (key, seen = new Set()) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imported of chunk.imports ?? []) visit(imported, seen);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);

  const measured = [...files].sort().map((file) => ({
    file,
    gzipBytes: gzipSync(readFileSync(join(distDir, file)), { level: 9 }).length,
    brotliBytes: brotliBytes(join(distDir, file)),
  }));
  return {
    files: measured,
    totalGzipBytes: measured.reduce((sum, f) => sum + f.gzipBytes, 0),
    totalBrotliBytes: measured.reduce((sum, f) => sum + f.brotliBytes, 0),
  };
}

const gzipKiB = (path) => gzipSync(readFileSync(path), { level: 9 }).length / 1024;

/** The baseline: every JS and CSS file of the build, as if nothing were loaded lazily. */
function wholeBuildKiB(distDir) {
  const assets = join(distDir, "assets");
  return readdirSync(assets)
    .filter((name) => /\.(js|css)$/.test(name))
    .reduce((sum, name) => sum + gzipKiB(join(assets, name)), 0);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const distDir = resolve(process.argv[2] ?? join(fileURLToPath(new URL("..", import.meta.url)), "dist"));
  const { files, totalGzipBytes, totalBrotliBytes } = firstScreenWeight(distDir);
  for (const { file, gzipBytes, brotliBytes } of files)
    console.log(
      `${(brotliBytes / 1024).toFixed(1).padStart(8)} KiB br ${(gzipBytes / 1024).toFixed(1).padStart(7)} KiB gzip  ${file}`,
    );
  console.log(
    `${(totalBrotliBytes / 1024).toFixed(1).padStart(8)} KiB  first screen (/auth), JS + CSS, on the wire (brotli) (goal ≤ 100 KiB)`,
  );
  const first = totalGzipBytes / 1024;
  const whole = wholeBuildKiB(distDir);
  console.log(`${first.toFixed(1).padStart(8)} KiB  first screen (/auth), JS + CSS, gzip`);
  console.log(
    `${whole.toFixed(1).padStart(8)} KiB  whole build, JS + CSS, gzip   first screen/whole ${(first / whole).toFixed(2)}`,
  );
}
