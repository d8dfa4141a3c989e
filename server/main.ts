/*
 * Serves the `dist` folder beside this one, on loopback port 8100 unless HOST or PORT say
 * otherwise; stop signals are hooked up before listening begins.
 */
import path from "node:path";
import { fileURLToPath } from "node:url";
import { createAppServer } from "./app";
import { stopOnSignals } from "./shutdown";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../dist");
const host = process.env.HOST ?? "127.0.0.1";
const port = Number(process.env.PORT ?? 8100);

const app = await createAppServer({ root, logger: { level: "info" } });
stopOnSignals(app);
const address = await app.listen({ host, port });
console.log(`Hushwell is served on ${address}/`);
