// The gzip size of what the browser fetches when the first quote document is made: the PDF writer, its
// table plug-in and their static imports, all loaded lazily. Beside it the first screen, which must not
// carry any of it. Run after `npm run build -w web`: node web/scripts/pdf-chunk-weight.mjs [distDir]
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { firstScreenWeight } from "./first-screen-weight.mjs";

const distDir = resolve(process.argv[2] ?? join(fileURLToPath(new URL("..", import.meta.url)), "dist"));
const manifest = JSON.parse(readFileSync(join(distDir, ".vite", "manifest.json"), "utf8"));
const kib = (file) => gzipSync(readFileSync(join(distDir, file)), { level: 9 }).length / 1024;

const files = new Set();
// The entry they import is the page's own, already loaded; html2canvas, DOMPurify and canvg stay
// behind the writer's own lazy imports (HTML and SVG input only), so they are not counted.
const visit = (key) => {
  const chunk = manifest[key];
  if (!chunk || chunk.isEntry || files.has(chunk.file)) return;
  files.add(chunk.file);
  for (const imported of chunk.imports ?? []) visit(imported);
};
for (const key of Object.keys(manifest)) {
  if (/(^|\/)_?jspdf[.-]/.test(key) && manifest[key].isDynamicEntry) visit(key);
}

const first = firstScreenWeight(distDir);
const firstFiles = new Set(first.files.map(({ file }) => file));
if (files.size === 0) {
  console.log("PDF writer: not in the build (no screen makes a document yet)");
} else {
  let total = 0;
  for (const file of [...files].sort()) {
    const size = kib(file);
    total += size;
    console.log(
      `${size.toFixed(1).padStart(8)} KiB  ${file}${firstFiles.has(file) ? "  (ALSO IN THE FIRST SCREEN)" : ""}`,
    );
  }
  console.log(
    `${total.toFixed(1).padStart(8)} KiB  PDF writer + table plug-in, gzip, loaded when a document is made`,
  );
}
console.log(`${(first.totalGzipBytes / 1024).toFixed(1).padStart(8)} KiB  first screen (/auth), baseline`);
if ([...files].some((file) => firstFiles.has(file))) process.exit(1);
