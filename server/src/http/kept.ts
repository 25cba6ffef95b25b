import type { FastifyReply, FastifyRequest } from 'fastify';
import { SESSION_COOKIE } from '../auth/sessions';
import { STATE_COOKIE } from '../facebook/states';

// What a caller keeps for us between requests. Our own pages keep it in HttpOnly cookies. The
// installed app's page (origin file:) gets no cookie of ours on a cross-site request, so it is
// handed the same secret in an answer header, keeps it itself and sends it back in a request
// header of the same name. Cookies are never read from such a request, nor headers from our own
// pages: a page of another origin that the app's origin also names (every sandboxed frame and
// data: page is "null") has neither, and gains nothing.
export const KEPT = {
  session: { cookie: SESSION_COOKIE, header: 'X-Session-Token' },
  facebookState: { cookie: STATE_COOKIE, header: 'X-Facebook-State' },
} as const;
export type Kept = keyof typeof KEPT;

const HEADERS = Object.values(KEPT).map((k) => k.header);

/** Whether the request comes from an installed app's page: an origin of APP_ORIGINS not ours. */
export function fromApp(request: FastifyRequest, ownOrigin: string, appOrigins: readonly string[]) {
  const origin = request.headers.origin;
  return origin !== undefined && origin !== ownOrigin && appOrigins.includes(origin);
}

/** The secret the caller sends back, from where its kind of caller keeps it. */
export function heldBy(request: FastifyRequest, kept: Kept, app: boolean): string | undefined {
  if (!app) return request.cookies[KEPT[kept].cookie];
  const value = request.headers[KEPT[kept].header.toLowerCase()];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * CORS for the installed app's origins: its page may send the headers it sends and read the
 * ones it keeps, and nothing rides on cookies (no Access-Control-Allow-Credentials), so another
 * page of such an origin gets no more than any client that knows nothing.
 */
export function answerApp(reply: FastifyReply, origin: string): void {
  reply.header('Access-Control-Allow-Origin', origin);
  reply.header('Access-Control-Expose-Headers', HEADERS.join(', '));
}

/** The answer to a preflight of the app's page. */
export function preflight(reply: FastifyReply, origin: string): void {
  answerApp(reply, origin);
  reply.header('Access-Control-Allow-Methods', 'GET, POST');
  reply.header(
    'Access-Control-Allow-Headers',
    ['X-Requested-With', 'Content-Type', ...HEADERS].join(', '),
  );
  reply.header('Access-Control-Max-Age', '600');
}

/** Answers differ by Origin once app origins are set; a shared cache must keep them apart. */
export function varyByOrigin(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  const named = Array.isArray(vary) ? vary.join(', ') : vary === undefined ? '' : String(vary);
  if (!/(^|,)\s*origin\s*(,|$)/i.test(named)) {
    reply.header('Vary', named ? `${named}, Origin` : 'Origin');
  }
}
