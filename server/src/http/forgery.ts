import type { FastifyRequest } from 'fastify';

const JSON_TYPE = /^application\/json\s*(;|$)/i;

const hasBody = (request: FastifyRequest): boolean =>
  Number(request.headers['content-length'] ?? 0) > 0 ||
  request.headers['transfer-encoding'] !== undefined;

/**
 * Why a request to one of the app's routes (all but the pages a browser opens itself) must be
 * refused as possibly forged by another site, or null. The app always sends X-Requested-With,
 * which no form, link or navigation can add and no other origin can add without a preflight
 * this server answers only for the installed app's origins; a browser names the origin of a
 * cross-origin request, which must be ours or the installed app's.
 */
export function forgeryRefusal(
  request: FastifyRequest,
  ownOrigin: string,
  appOrigins: readonly string[],
): { status: number; text: string } | null {
  if (request.headers['x-requested-with'] !== 'XMLHttpRequest') {
    return { status: 403, text: 'Interface requests must come from the app' };
  }
  const origin = request.headers.origin;
  const allowed = origin !== undefined && (origin === ownOrigin || appOrigins.includes(origin));
  if (origin !== undefined && !allowed) {
    return { status: 403, text: 'Requests from other sites are refused' };
  }
  if (request.headers['sec-fetch-site'] === 'cross-site' && !allowed) {
    return { status: 403, text: 'Requests from other sites are refused' };
  }
  if (hasBody(request) && !JSON_TYPE.test(String(request.headers['content-type'] ?? ''))) {
    return { status: 415, text: 'Request bodies must be JSON (application/json)' };
  }
  return null;
}
