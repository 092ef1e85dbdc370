import type { CompiledQuery, Kysely } from "kysely";
import { nameStatement } from "../db/namedStatements";
import type { Database } from "../db/schema";

// Every request of a signed-in route reads its sign-in. The statement is built once per database, and
// the requests of one sign-in that arrive together share a read: never one already under way when they
// came (it may predate an ending they must see), but the next, begun as soon as that one is over. So a
// screen's burst of requests costs two reads, and each request is still judged by a read made after it
// arrived.

function compile(db: Kysely<Database>) {
  return db
    .selectFrom("sessions")
    .select(["user_id", "expires_at", "revoked_at", "recovery_until"])
    .where("id", "=", "")
    .compile();
}

type SignInRow = ReturnType<typeof compile> extends CompiledQuery<infer Row> ? Row : never;

interface Flight {
  /** Settles when the read under way is over, whatever its outcome. */
  over: Promise<unknown>;
  /** The read the requests that came during this one wait for. */
  next: Promise<SignInRow | undefined> | null;
}

interface Reads {
  statement: CompiledQuery<SignInRow>;
  flights: Map<string, Flight>;
}

const readsByDatabase = new WeakMap<object, Reads>();

function readsOf(db: Kysely<Database>): Reads {
  let reads = readsByDatabase.get(db);
  if (!reads) {
    reads = { statement: compile(db), flights: new Map() };
    nameStatement(reads.statement.sql);
    readsByDatabase.set(db, reads);
  }
  return reads;
}

function begin(db: Kysely<Database>, reads: Reads, sessionId: string): Promise<SignInRow | undefined> {
  const read = db
    .executeQuery<SignInRow>({ ...reads.statement, parameters: [sessionId] })
    .then(({ rows }) => rows[0]);
  const flight: Flight = { over: read.catch(() => undefined), next: null };
  reads.flights.set(sessionId, flight);
  void flight.over.then(() => {
    if (reads.flights.get(sessionId) === flight) reads.flights.delete(sessionId);
  });
  return read;
}

/** The row of a sign-in, by a read that begins after this call. */
export function readSignIn(db: Kysely<Database>, sessionId: string): Promise<SignInRow | undefined> {
  const reads = readsOf(db);
  const flight = reads.flights.get(sessionId);
  if (!flight) return begin(db, reads, sessionId);
  flight.next ??= flight.over.then(() => begin(db, reads, sessionId));
  return flight.next;
}
