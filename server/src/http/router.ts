import { Value } from '@sinclair/typebox/value';
import type { FastifyInstance } from 'fastify';
import { UNKNOWN_UNDER, endpoints, type Endpoint, type Method } from '../../../contract/endpoints';
import { accountRoutes } from '../account/routes';
import { dayRoutes } from '../day/routes';
import { diaryRoutes } from '../diary/routes';
import { facebookRoutes } from '../facebook/routes';
import { foodRoutes } from '../food/routes';
import { foodTableRoutes } from '../foods-import/routes';
import { gpsRoutes } from '../gps/routes';
import { opsRoutes } from '../ops/routes';
import { profileRoutes } from '../profile/routes';
import { recipeRoutes } from '../recipes/routes';
import { statisticsRoutes } from '../statistics/routes';
import { trainerRoutes } from '../trainer/routes';
import { workoutRoutes } from '../workouts/routes';
import { text, type Answer } from './answer';
import { endpoint } from './endpoint';

/** Every feature's routes, each an encapsulated plugin; then the catch-alls of the prefixes. */
export async function interfaceRoutes(app: FastifyInstance): Promise<void> {
  for (const plugin of [
    accountRoutes,
    facebookRoutes,
    profileRoutes,
    dayRoutes,
    foodRoutes,
    foodTableRoutes,
    diaryRoutes,
    workoutRoutes,
    gpsRoutes,
    statisticsRoutes,
    recipeRoutes,
    trainerRoutes,
    opsRoutes,
  ]) {
    await app.register(plugin);
  }
  await app.register(unknownUnder);
}

/** The catch-all row of a prefix and method; its checks are those of the interface there. */
const catchAll = (prefix: string, method: Method, access: Endpoint['access']): Endpoint => ({
  method,
  path: `${prefix}/*`,
  access,
  caller: 'app',
  answer: 'text',
});

/**
 * Paths under the interface that no route takes, however they are spelt, still meet the checks
 * of the interface (the forged-request check; under /M/ and /User/ a live session) and are then
 * not found, so an unknown path tells nobody more than a known one.
 */
async function unknownUnder(scope: FastifyInstance): Promise<void> {
  for (const method of ['GET', 'POST'] as const) {
    for (const { prefix, access } of UNKNOWN_UNDER) {
      endpoint(scope, catchAll(prefix, method, access), (ctx) => unknownPath(ctx.method, ctx.path));
    }
  }
}

const decoded = (path: string): string => {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
};

const escaped = (s: string): string => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A row's path as a pattern: letter case aside, a parameter takes one segment. */
const KNOWN = Object.values(endpoints).map((row: Endpoint) => {
  const names: string[] = [];
  const source = row.path
    .split(/(:\w+)/)
    .map((part) => {
      if (!part.startsWith(':')) return escaped(part);
      names.push(part.slice(1));
      return '([^/]*)';
    })
    .join('');
  return { row, pattern: new RegExp(`^${source}$`, 'i'), names };
});

/** The methods of the rows whose path is this one; a parameter must be one its row takes. */
function methodsOf(path: string): Method[] {
  const methods: Method[] = [];
  for (const { row, pattern, names } of KNOWN) {
    const match = pattern.exec(path);
    if (!match) continue;
    const params = Object.fromEntries(names.map((name, i) => [name, match[i + 1]]));
    if (row.params && !Value.Check(row.params, params)) continue;
    if (!methods.includes(row.method)) methods.push(row.method);
  }
  return methods;
}

/**
 * The answer to a path that no route of the method takes: 405 where another method does. Paths
 * match without regard to case, as the client spells them freely, and with percent-escapes read.
 */
export function unknownPath(method: string, path: string): Answer {
  const methods = methodsOf(decoded(path));
  if (methods.length > 0 && !methods.includes(method as Method)) {
    return { ...text(405, 'Method not allowed'), headers: { Allow: methods.join(', ') } };
  }
  return text(404, 'Not found');
}
