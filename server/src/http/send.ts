import type { FastifyReply, FastifyRequest } from 'fastify';
import { NO_SESSION_STATUS, type Answer } from './answer';
import type { Settings } from './context';
import { fromApp } from './kept';

/** Writes a handler's answer; a HEAD request gets the status and headers alone. */
export function send(reply: FastifyReply, a: Answer, head: boolean): FastifyReply {
  reply.code(a.status);
  // The client goes back to its log-on screen on 530; give it a reason phrase of its own.
  if (a.status === NO_SESSION_STATUS) reply.raw.statusMessage = 'No Session';
  if (a.headers) reply.headers(a.headers);
  reply.type(a.type);
  if (head) return reply.send();
  return reply.send(a.value !== undefined ? a.value : a.body);
}

export const secure = (request: FastifyRequest, settings: Settings): boolean =>
  settings.secureCookies === 'on' ||
  (settings.secureCookies === 'auto' && request.protocol === 'https');

export const ownOrigin = (request: FastifyRequest): string =>
  `${request.protocol}://${request.host}`;

/** Whether the request comes from the installed app's page (see kept.ts). */
export const appRequest = (request: FastifyRequest, settings: Settings): boolean =>
  fromApp(request, ownOrigin(request), settings.appOrigins);

export const pathOf = (url: string): string => {
  const mark = url.indexOf('?');
  return mark < 0 ? url : url.slice(0, mark);
};
