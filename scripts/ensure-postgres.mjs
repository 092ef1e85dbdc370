// Starts this machine's PostgreSQL cluster when it is down and makes the test role.
// Prints the connection address; exits non-zero with the reason when PostgreSQL cannot be had.
import { execFileSync } from "node:child_process";

export const TEST_DATABASE_URL =
  process.env.TEST_DATABASE_URL ?? "postgres://verdanto:verdanto@127.0.0.1:5432/postgres";

function run(command, args, options = {}) {
  return execFileSync(command, args, { encoding: "utf8", stdio: ["pipe", "pipe", "pipe"], ...options });
}

function has(command) {
  try {
    run("sh", ["-c", `command -v ${command}`]);
    return true;
  } catch {
    return false;
  }
}

export function ensurePostgres() {
  if (process.env.TEST_DATABASE_URL) return { url: TEST_DATABASE_URL };
  if (!has("pg_lsclusters")) {
    return { error: "PostgreSQL não encontrado: instale o pacote postgresql ou defina TEST_DATABASE_URL" };
  }
  const clusters = run("pg_lsclusters", ["--no-header"]).trim().split("\n").filter(Boolean);
  const first = clusters[0]?.split(/\s+/);
  if (!first) return { error: "nenhum cluster PostgreSQL: crie um com pg_createcluster" };
  const [version, name, , status] = first;
  if (status !== "online") run("pg_ctlcluster", ["--skip-systemctl-redirect", version, name, "start"]);
  const sql =
    "DO $$ BEGIN IF NOT EXISTS (SELECT FROM pg_roles WHERE rolname = 'verdanto') THEN " +
    "CREATE ROLE verdanto LOGIN CREATEDB PASSWORD 'verdanto'; END IF; END $$;";
  try {
    // SQL on standard input: the shell of `su` must not see the dollar quotes.
    if (process.getuid?.() === 0) run("su", ["postgres", "-c", "psql -q -v ON_ERROR_STOP=1"], { input: sql });
    else run("psql", ["-q", "-v", "ON_ERROR_STOP=1"], { input: sql });
  } catch (error) {
    return { error: `não foi possível criar o papel de teste no PostgreSQL: ${error.message}` };
  }
  return { url: TEST_DATABASE_URL };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const result = ensurePostgres();
  if (result.error) {
    console.error(result.error);
    process.exit(1);
  }
  console.log(result.url);
}
