import closeWithGrace from "close-with-grace";
import type { FastifyInstance } from "fastify";

/** How long answers under way may run on once a stop is asked for. */
export const GRACE_MS = 5_000;

/**
 * Stops accepting at once, lets the answers under way finish for up to `graceMs`, and cuts
 * what still runs then.
 */
export function stopGracefully(app: FastifyInstance, graceMs = GRACE_MS): Promise<void> {
  const cut = setTimeout(() => app.server.closeAllConnections(), graceMs);
  return app.close().finally(() => clearTimeout(cut));
}

/**
 * SIGTERM, SIGINT (and the other stopping signals) stop the server gracefully and exit 0; an
 * error that nothing caught stops it the same way and exits 1; a second signal exits at once.
 */
export function stopOnSignals(app: FastifyInstance): void {
  // A backstop: the stop itself cuts what still runs once the grace is over.
  closeWithGrace({ delay: GRACE_MS + 1_000, logger: app.log }, async ({ signal, err }) => {
    if (err) app.log.error({ err }, "stopping after an error nothing caught");
    else app.log.info(`${signal ?? "exit"}: no new connections; finishing the answers under way`);
    await stopGracefully(app);
  });
}
