import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';
import { endpoints } from '../../../contract/endpoints';

// Only the path goes to the log: queries carry passwords and tokens.
const loggedPath = (target: string | undefined): string =>
  (target ?? '/')
    .split('?')[0]
    .replace(/[^\x21-\x7e]/g, '')
    .slice(0, 200);

/**
 * One line per request but the health polls, when it is answered: method, path without the query, status and time,
 * and for a failure where it came from. Nothing else of the request is ever logged.
 */
export class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(_error: unknown, request: FastifyRequest, reply: FastifyReply): void {
    // A balancer polls the health answer every few seconds; its lines would bury the others.
    if (request.routeOptions.config.endpoint === endpoints.health) return;
    const ms = Math.round(reply.elapsedTime);
    const path = loggedPath(request.url);
    request.server.log.info(
      { method: request.method, path, status: reply.statusCode, ms, ...request.note },
      `${request.method} ${path} ${reply.statusCode} ${ms}ms`,
    );
  }

  // The error handler answers every error and notes what the line above needs.
  override defaultErrorLog(): void {}
}
