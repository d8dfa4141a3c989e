import { readFileSync } from "node:fs";
import type { FastifyPluginCallback } from "fastify";

/** One bundled quotation; `source` says where it was written, for whoever checks it. */
export interface Quotation {
  content: string;
  author: string;
  source: string;
}

export const QUOTATIONS_FILE = new URL("./quotations.json", import.meta.url);

/** Reads the bundled collection; a missing or malformed file stops the server at start-up. */
export function loadQuotations(file: URL | string = QUOTATIONS_FILE): Quotation[] {
  let text: string;
  try {
    text = readFileSync(file, "utf8");
  } catch (error) {
    throw new Error(`The quotation collection ${String(file)} cannot be read: ${String(error)}`);
  }
  const list: unknown = JSON.parse(text);
  if (!Array.isArray(list) || list.length === 0 || !list.every(isQuotation)) {
    throw new Error(
      `The quotation collection ${String(file)} must be a non-empty array of {content, author, source} texts`,
    );
  }
  return list;
}

function isQuotation(entry: unknown): entry is Quotation {
  if (typeof entry !== "object" || entry === null) return false;
  const { content, author, source } = entry as Record<string, unknown>;
  return typeof content === "string" && typeof author === "string" && typeof source === "string";
}

/** One draw of the list, each quotation equally likely, as the JSON text that is answered. */
export function drawQuotation(list: readonly Quotation[], random: () => number): string {
  const chosen = list[Math.min(list.length - 1, Math.floor(random() * list.length))];
  if (!chosen) throw new Error("the quotation list is empty");
  return JSON.stringify({ content: chosen.content, author: chosen.author });
}

/**
 * GET /random: one quotation of the list, never cached (every request is a new draw).
 * `random` is injectable so a test can pin the draw.
 */
export function quotationsRoute(
  list: readonly Quotation[],
  random: () => number = Math.random,
): FastifyPluginCallback {
  if (list.length === 0) throw new Error("the quotation list is empty");
  return (app, _options, done) => {
    app.get("/random", (_request, reply) => {
      reply
        .type("application/json; charset=utf-8")
        .header("Cache-Control", "no-store")
        .send(drawQuotation(list, random));
    });
    done();
  };
}
