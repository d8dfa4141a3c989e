import { type FastifyBaseLogger, type FastifyInstance, LogController } from "fastify";

type Request = Parameters<LogController["requestCompleted"]>[1];
type Reply = Parameters<LogController["requestCompleted"]>[2];

/** What a log line says of every answer. */
function answered(request: Request, reply: Reply) {
  return { method: request.method, url: request.url, statusCode: reply.statusCode };
}

/**
 * One log line for every request that did not succeed (the status, what was asked, and the
 * error behind a 5xx), and nothing for those that did: a static server's successes are its
 * whole traffic.
 */
export class AnswerLog extends LogController {
  override incomingRequest(): void {}

  override routeNotFound(): void {}

  override requestCompleted(error: Error | null | undefined, request: Request, reply: Reply): void {
    const line = answered(request, reply);
    if (error) reply.log.error({ ...line, err: error }, "answer broke off");
    // A 5xx has had its line, with the error behind it, from the error handler.
    else if (reply.statusCode >= 400 && reply.statusCode < 500) reply.log.warn(line, "refused");
  }

  override defaultErrorLog(error: Error, request: Request, reply: Reply): void {
    if (reply.statusCode < 500) return;
    reply.log.error({ ...answered(request, reply), err: error }, "failed");
  }

  override streamError(error: Error & { code?: string }, request: Request, reply: Reply): void {
    // A client that stops a download (a player that seeks, a page that closes) is no failure.
    if (error.code === "ERR_STREAM_PREMATURE_CLOSE") return;
    reply.log.error({ ...answered(request, reply), err: error }, "answer broke off");
  }

  override clientError(
    logger: FastifyBaseLogger,
    _server: FastifyInstance,
    error: Error & { code?: string },
  ): void {
    logger.warn({ code: error.code }, `unparsable request: ${error.message}`);
  }
}
