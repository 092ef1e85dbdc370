/*
 * Keeps a server up for one minute at the address it prints.
 */
import { startServerProcess } from "../web/src/backend/testServer";

const app = await startServerProcess({ WEB_DIST: process.env.DIST ?? "" });
console.log(app.url);
await new Promise((r) => setTimeout(r, 60000));
await app.stop();
