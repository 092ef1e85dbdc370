// The host page's tests run against the application as built (its index.html and the build's lists),
// never a hand-written copy: the build is made once when there is none (`npm test` makes it first).
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../..");
export const BUILT_WEB = path.join(repo, "web", "dist");

export default function ensureWebBuild(): void {
  if (fs.existsSync(path.join(BUILT_WEB, "index.html"))) return;
  const build = spawnSync("npm", ["run", "build", "-w", "web"], { cwd: repo, stdio: "inherit" });
  if (build.status !== 0) throw new Error("the application could not be built for the host page's tests");
}
