import type { FastifyRequest } from 'fastify';

// Addresses a browser opens by itself: pages and the development provider's dialog. They carry
// no header of ours and are never refused for the lack of it.
const NAVIGABLE = /^\/(account\/forgotpassword|facebook\/handshakeexternal|facebook\/dev\/)/i;
// The diary interface: only the app's own requests, made by script, may reach it.
const INTERFACE = /^\/(m|user|account|facebook)\//i;

export const isInterfaceRequest = (path: string): boolean =>
  INTERFACE.test(path) && !NAVIGABLE.test(path);

const JSON_TYPE = /^application\/json\s*(;|$)/i;

const hasBody = (request: FastifyRequest): boolean =>
  Number(request.headers['content-length'] ?? 0) > 0 ||
  request.headers['transfer-encoding'] !== undefined;

/**
 * Why an interface request must be refused as possibly forged by another site, or null. The
 * app always sends X-Requested-With, which no form, link or navigation can add and no other
 * origin can add without a preflight this server never answers; a browser names the origin of
 * a cross-origin request, which must be ours or the installed app's.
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
