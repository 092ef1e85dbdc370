// Finds Chromium for the browser tests; on a Debian machine run as root it installs Debian's package.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";

const candidates = ["/usr/bin/chromium", "/usr/bin/chromium-browser", "/usr/bin/google-chrome"];

function onPath(name) {
  try {
    return execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim() || null;
  } catch {
    return null;
  }
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH)
    return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  return onPath("chromium") ?? candidates.find((candidate) => existsSync(candidate)) ?? null;
}

export function ensureChromium() {
  const found = findChromium();
  if (found) return { path: found };
  const canInstall = process.getuid?.() === 0 && existsSync("/usr/bin/apt-get");
  if (!canInstall) {
    return {
      error: "Chromium não encontrado: instale-o (Debian: apt-get install chromium) ou defina CHROMIUM_PATH",
    };
  }
  console.log("Instalando o Chromium do Debian...");
  execFileSync(
    "sh",
    ["-c", "apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium"],
    {
      stdio: "inherit",
    },
  );
  const installed = findChromium();
  return installed
    ? { path: installed }
    : { error: "a instalação do Chromium não deixou o executável no PATH" };
}
