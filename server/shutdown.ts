import type { FastifyInstance } from "fastify";

/** How long answers under way may run on once a stop is asked for. */
export const GRACE_MS = 5_000;

/**
 * Stops accepting at once, lets the answers under way finish for up to `graceMs`, and cuts
 * what still runs then. `cutNow` cuts before that.
 */
export function stopGracefully(
  app: FastifyInstance,
  graceMs = GRACE_MS,
): { closed: Promise<void>; cutNow(): void } {
  const cutNow = () => app.server.closeAllConnections();
  const cut = setTimeout(cutNow, graceMs);
  const closed = app.close().finally(() => clearTimeout(cut));
  return { closed, cutNow };
}

/** SIGTERM or SIGINT stop the server gracefully and exit 0; a second signal cuts at once. */
export function stopOnSignals(app: FastifyInstance): void {
  let stopping: ReturnType<typeof stopGracefully> | undefined;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return stopping.cutNow();
    app.log.info(`${signal}: no new connections; finishing the answers under way`);
    stopping = stopGracefully(app);
    stopping.closed.then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, "the server did not close cleanly");
        process.exit(1);
      },
    );
  };
  process.on("SIGTERM", stop);
  process.on("SIGINT", stop);
}
