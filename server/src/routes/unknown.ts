import type { Method, Router } from '../http/router';
import { unknownPath } from '../http/router';

/**
 * Paths under the interface that no route takes, however they are spelt, still meet the checks
 * of the interface (the forged-request check; under /M/ and /User/ a live session) and are then
 * not found, so an unknown path tells nobody more than a known one.
 */
export function registerUnknownPaths(router: Router): void {
  for (const method of ['GET', 'POST'] as Method[]) {
    for (const prefix of ['/M', '/User']) {
      router.user(method, `${prefix}/*`, (ctx) => unknownPath(router, ctx.method, ctx.path));
    }
    for (const prefix of ['/Account', '/Facebook']) {
      router.public(method, `${prefix}/*`, (ctx) => unknownPath(router, ctx.method, ctx.path));
    }
  }
}
