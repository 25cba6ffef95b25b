import { badRequest } from './answer';

export const BODY_LIMIT = 1024 * 1024;

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** A request body read as JSON text in UTF-8; an empty body is no body. */
export function parseJson(body: Buffer): unknown {
  if (body.length === 0) return undefined;
  try {
    return JSON.parse(utf8.decode(body));
  } catch {
    // The parser's message quotes the body, so it must not travel on.
    throw badRequest('Request body must be JSON text in UTF-8');
  }
}
