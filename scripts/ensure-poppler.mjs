// Finds poppler's pdftoppm, with which the document tests look at rendered pages; on a Debian machine run
// as root it installs Debian's package.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";

const found = () => spawnSync("pdftoppm", ["-v"]).error === undefined;

export function ensurePoppler() {
  if (found()) return {};
  const canInstall = process.getuid?.() === 0 && existsSync("/usr/bin/apt-get");
  if (!canInstall) {
    return { error: "pdftoppm não encontrado: instale o poppler (Debian: apt-get install poppler-utils)" };
  }
  console.log("Instalando o poppler-utils do Debian...");
  execFileSync(
    "sh",
    ["-c", "apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq poppler-utils"],
    { stdio: "inherit" },
  );
  return found() ? {} : { error: "a instalação do poppler-utils não deixou o pdftoppm no PATH" };
}
