import { realpathSync, statSync, readFileSync } from 'node:fs';
import { extname, join, sep } from 'node:path';
import type { Answer } from './answer';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

export function contentType(file: string): string {
  return TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Maps a raw request path to a file inside root, or null. Segments that are empty, start with a
 * dot (so also "..", plain or percent-encoded) or with an underscore (templates) never map.
 */
export function resolveInside(root: string, rawPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const segments = decoded.split('/').filter((s) => s !== '');
  if (segments.length === 0) segments.push('index.html');
  if (segments.some((s) => s.startsWith('.') || s.startsWith('_'))) return null;
  try {
    const realRoot = realpathSync(root);
    // realpath also follows links, so a link pointing out of the folder is caught here too.
    const file = realpathSync(join(realRoot, ...segments));
    if (!file.startsWith(realRoot + sep)) return null;
    return statSync(file).isFile() ? file : null;
  } catch {
    return null;
  }
}

/** A file of root as an answer, or null when the path names none. Directories are never listed. */
export function serveFile(root: string, rawPath: string): Answer | null {
  const file = resolveInside(root, rawPath);
  if (!file) return null;
  const type = contentType(file);
  // The start page must be fetched fresh so that a new build is picked up.
  const cache = type.startsWith('text/html') ? 'no-cache' : 'public, max-age=300';
  return { status: 200, type, body: readFileSync(file), headers: { 'Cache-Control': cache } };
}
