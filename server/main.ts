import path from "node:path";
import { fileURLToPath } from "node:url";
import { createAppServer } from "./app";
import { appHandlers } from "./handlers";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../dist");
const host = process.env.HOST ?? "127.0.0.1";
const port = Number(process.env.PORT ?? 8100);

const server = createAppServer({ root, handlers: appHandlers() });
server.listen(port, host, () => {
  console.log(`Hushwell is served on http://${host}:${port}/`);
});
