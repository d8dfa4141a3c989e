// One server for the throughput rows, in a process of its own so that its memory is its own:
// `app` is the production server, `plain` a static server of the kind it replaces (node:http
// and sirv over the same build, no compression, the same quotation draw). Prints its address.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import sirv from "sirv";
import { createAppServer } from "../../server/app";
import { drawQuotation, loadQuotations } from "../../server/quotations";

// Not the test harness's: that would load the browser driver into the measured process.
const DIST = fileURLToPath(new URL("../../dist", import.meta.url));

async function plain(): Promise<string> {
  const files = sirv(DIST, { etag: true, single: true });
  const quotations = loadQuotations();
  const server = createServer((req, res) => {
    if (req.url === "/random") {
      res.writeHead(200, { "Content-Type": "application/json; charset=utf-8" });
      res.end(drawQuotation(quotations, Math.random));
      return;
    }
    files(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

async function app(): Promise<string> {
  const server = await createAppServer({ root: DIST });
  return server.listen({ port: 0, host: "127.0.0.1" });
}

const kind = process.argv[2];
if (kind !== "app" && kind !== "plain") throw new Error("usage: bench-server.ts app|plain");
console.log(`listening ${kind === "app" ? await app() : await plain()}`);
