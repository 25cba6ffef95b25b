import { BODY_LIMITS } from '../../../contract/endpoints';
import { badRequest } from './answer';
import { boundsRefusal, type JsonBounds } from './json-bounds';

const KB = 1024;

export { BODY_LIMITS };

/** For the routes that take no body: the log-on, the development provider's forms. */
export const DEFAULT_BODY_LIMIT = BODY_LIMITS.record;

/**
 * The app sends flat records, and the GPS save one record inside one; each holds under 20
 * values. Past these bounds a body is refused before it is parsed.
 */
export const BODY_BOUNDS: JsonBounds = { depth: 8, values: 1000 };

const sizeText = (bytes: number): string =>
  bytes >= 1024 * KB ? `${bytes / (1024 * KB)} MB` : `${bytes / KB} KB`;

export const bodyTooLarge = (bytes: number): string =>
  `Request body is larger than ${sizeText(bytes)}`;

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** A request body read as JSON text in UTF-8; an empty body is no body. */
export function parseJson(body: Buffer): unknown {
  if (body.length === 0) return undefined;
  const refusal = boundsRefusal(body, BODY_BOUNDS, 'The request body');
  if (refusal) throw badRequest(refusal);
  try {
    return JSON.parse(utf8.decode(body));
  } catch {
    // The parser's message quotes the body, so it must not travel on.
    throw badRequest('Request body must be JSON text in UTF-8');
  }
}
