import type { IncomingMessage } from 'node:http';
import { HttpError, badRequest } from './answer';

export const BODY_LIMIT = 1024 * 1024;
// Past this we stop draining and drop the connection rather than swallow an endless upload.
const DRAIN_LIMIT = 16 * BODY_LIMIT;

/** Reads the whole body; a body over the limit is drained and refused with 413. */
export function readBody(req: IncomingMessage, limit = BODY_LIMIT): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
      else if (size > DRAIN_LIMIT) req.destroy();
    });
    req.on('end', () => {
      if (size > limit) reject(new HttpError(413, 'Request body is larger than 1 MB'));
      else resolve(Buffer.concat(chunks, size));
    });
    req.on('error', reject);
  });
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The body as one JSON record (an object, not a list or a bare value). */
export function parseJsonRecord(body: Buffer): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(utf8.decode(body));
  } catch {
    // The parser's message quotes the body, so it must not travel on.
    throw badRequest('Request body must be JSON text in UTF-8');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw badRequest('Request body must be a JSON record');
  }
  return value as Record<string, unknown>;
}

/** Picks text fields out of a body record; a missing or non-text field is malformed input. */
export function textFields<K extends string>(
  record: Record<string, unknown>,
  keys: readonly K[],
): Record<K, string> {
  const out = {} as Record<K, string>;
  for (const key of keys) {
    const value = record[key];
    if (typeof value !== 'string') throw badRequest(`Field ${key} must be a text`);
    out[key] = value;
  }
  return out;
}
