import type { PostgresPool, PostgresPoolClient, PostgresQueryResult } from "kysely";
import type PG from "pg";

// Statements that nearly every request runs, prepared once per PostgreSQL connection under a name, so
// PostgreSQL parses and plans them once rather than on each run. Only fixed texts are named: a
// connection holds a handful of them.
const names = new Map<string, string>();

/** Marks a fixed statement text to be prepared by name on PostgreSQL. */
export function nameStatement(sql: string): void {
  if (!names.has(sql)) names.set(sql, `verdanto_${names.size + 1}`);
}

/** The pool as Kysely sees it, running the named statements by their name. */
export function withNamedStatements(pool: PG.Pool): PostgresPool {
  const clients = new WeakMap<PG.PoolClient, PostgresPoolClient>();
  // Kysely reads no cursors here (none is configured), so only the form with a text is served.
  const wrap = (client: PG.PoolClient) =>
    ({
      query: <R>(text: string, values: ReadonlyArray<unknown>) => {
        const name = names.get(text);
        const config = { text, values: [...values], ...(name === undefined ? {} : { name }) };
        return client.query(config) as unknown as Promise<PostgresQueryResult<R>>;
      },
      release: (destroy?: boolean) => client.release(destroy),
    }) as PostgresPoolClient;
  return {
    async connect() {
      const client = await pool.connect();
      let wrapped = clients.get(client);
      if (!wrapped) {
        wrapped = wrap(client);
        clients.set(client, wrapped);
      }
      return wrapped;
    },
    end: () => pool.end(),
  };
}
