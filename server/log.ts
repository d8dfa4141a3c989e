import { type FastifyBaseLogger, type FastifyInstance, LogController } from "fastify";

type Request = Parameters<LogController["requestCompleted"]>[1];
type Reply = Parameters<LogController["requestCompleted"]>[2];

/**
 * One log line for every request that did not succeed (the status, what was asked, and the
 * error behind a 5xx), and nothing for those that did: a static server's successes are its
 * whole traffic.
 */
export class AnswerLog extends LogController {
  override incomingRequest(): void {}

  override routeNotFound(): void {}

  override requestCompleted(error: Error | null | undefined, request: Request, reply: Reply): void {
    const line = { method: request.method, url: request.url, statusCode: reply.statusCode };
    if (error) reply.log.error({ ...line, err: error }, "answer broke off");
    // A 5xx has had its line, with the error behind it, from the error handler.
    else if (reply.statusCode >= 400 && reply.statusCode < 500) reply.log.warn(line, "refused");
  }

  override defaultErrorLog(error: Error, request: Request, reply: Reply): void {
    if (reply.statusCode < 500) return;
    const line = { method: request.method, url: request.url, statusCode: reply.statusCode };
    reply.log.error({ ...line, err: error }, "failed");
  }

  override clientError(
    logger: FastifyBaseLogger,
    _server: FastifyInstance,
    error: Error & { code?: string },
  ): void {
    logger.warn({ code: error.code }, `unparsable request: ${error.message}`);
  }
}
