// Draws the leaf mark and exports the PNG icons into public/ with Debian's Chromium (no browser download).
// Run: npm run icons -w web   (CHROMIUM_PATH overrides /usr/bin/chromium)
import { writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";

const GREEN = "#22c55e";
const DARK = "#15803d";
const publicDir = join(dirname(fileURLToPath(import.meta.url)), "..", "public");

/** The leaf on a 512 grid; `scale` grows it about the centre (1 keeps it inside the maskable safe circle). */
function leafSvg({ scale, background }) {
  const t = `translate(256 256) scale(${scale}) translate(-256 -256)`;
  const bg = background ? `<rect width="512" height="512" fill="${background}"/>` : "";
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" role="img" aria-label="Verdanto"><title>Verdanto</title>${bg}
<g transform="${t}">
  <path d="M148 364 C132 236 214 138 384 128 C392 300 292 382 148 364 Z" fill="${GREEN}"/>
  <path d="M150 362 C214 298 272 238 342 172" fill="none" stroke="#ffffff" stroke-width="18" stroke-linecap="round"/>
  <path d="M152 360 C136 378 122 390 104 404" fill="none" stroke="${DARK}" stroke-width="20" stroke-linecap="round"/>
</g></svg>`;
}

const ICONS = [
  // Launchers may cut the maskable icon to a circle: the mark stays inside its central 80 %.
  { file: "pwa-icon-512.png", size: 512, scale: 1 },
  { file: "pwa-icon-192.png", size: 192, scale: 1 },
  { file: "apple-touch-icon.png", size: 180, scale: 1.2 },
  { file: "favicon.png", size: 64, scale: 1.45 },
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
try {
  const page = await browser.newPage();
  for (const { file, size, scale } of ICONS) {
    await page.setViewportSize({ width: size, height: size });
    const svg = leafSvg({ scale, background: "#ffffff" });
    await page.setContent(
      `<html><body style="margin:0">${svg.replace("<svg ", `<svg width="${size}" height="${size}" `)}</body></html>`,
    );
    await writeFile(join(publicDir, file), await page.screenshot({ type: "png" }));
    console.log(`${file} ${size}x${size}`);
  }
} finally {
  await browser.close();
}
await writeFile(join(publicDir, "logo.svg"), `${leafSvg({ scale: 1.3, background: null })}\n`);
console.log("logo.svg");
