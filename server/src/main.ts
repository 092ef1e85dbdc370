import { buildApp } from "./app";
import { loadSecret } from "./auth";
import { databaseClock } from "./db/clock";
import { openDatabase } from "./db/connect";
import { migrate } from "./db/migrate";
import { holdWhileRunning } from "./db/runningLock";
import { createMailer } from "./mail";
import { OutboxBell } from "./mail/outbox";
import { readSettings } from "./settings";

const SHUTDOWN_GRACE_MS = 15_000;

async function start(): Promise<void> {
  const settings = readSettings();
  // First, so a missing setting stops the start before the database is touched.
  const secret = await loadSecret(settings);
  // On SQLite, held while the process lives, so a restore cannot replace the database under it.
  const running = settings.databaseUrl ? null : holdWhileRunning(settings.dataDir);
  const database = openDatabase(settings);
  await migrate(database.db);
  const clock = await databaseClock(database.db, database.dialect);
  const mailer = createMailer(settings, { info: (message) => app.log.info(message) });
  const app = buildApp(
    {
      db: database.db,
      dialect: database.dialect,
      settings,
      mailer,
      outbox: new OutboxBell(),
      secret,
      now: clock.now,
    },
    { logger: { level: process.env.LOG_LEVEL ?? "info" } },
  );

  let stopping = false;
  // A request still running when the stop begins closes its connection with its answer; a keep-alive
  // client would otherwise hold the server open until the grace runs out.
  app.addHook("onSend", async (_request, reply) => {
    if (stopping) reply.header("connection", "close");
  });
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info(`${signal}: encerrando depois dos pedidos em andamento`);
    setTimeout(() => process.exit(1), SHUTDOWN_GRACE_MS).unref();
    // close() stops accepting, lets requests in flight and the mail sends under way finish, then the
    // database is closed. Mail not yet sent stays queued for the next instance that runs.
    app
      .close()
      .then(() => {
        clock.stop();
        return database.db.destroy();
      })
      .then(() => running?.release())
      .then(
        () => process.exit(0),
        (error: unknown) => {
          app.log.error({ err: error }, "falha ao encerrar");
          process.exit(1);
        },
      );
  };
  process.on("SIGTERM", () => stop("SIGTERM"));
  process.on("SIGINT", () => stop("SIGINT"));

  // Listening through the node server directly: Fastify would log one line per network interface.
  await app.ready();
  await new Promise<void>((resolve, reject) => {
    app.server.once("error", reject);
    app.server.listen({ port: settings.port, host: settings.host }, () => resolve());
  });
  const address = app.server.address();
  const port = typeof address === "object" && address !== null ? address.port : settings.port;
  app.log.info(
    `Verdanto ouvindo em http://${settings.host}:${port} (${settings.publicUrl}) | banco: ${database.description} | e-mail: ${mailer.describe()}`,
  );
}

start().catch((error: unknown) => {
  console.error("Falha ao iniciar o servidor:", error instanceof Error ? error.message : error);
  process.exit(1);
});
