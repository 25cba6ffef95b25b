import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { endpoints } from '../../../contract/endpoints';
import { text } from '../http/answer';
import { endpoint } from '../http/endpoint';
import type { Drain } from './drain';
import { databaseCheck } from './health';

declare module 'fastify' {
  interface FastifyInstance {
    drain: Drain;
  }
}

const NO_STORE = { 'Cache-Control': 'no-store' };

/** The health answer a balancer polls: 200 while the process can serve, 503 when it cannot. */
export async function opsRoutes(scope: FastifyInstance): Promise<void> {
  let reachable: (() => Promise<boolean>) | null = null;
  endpoint(scope, endpoints.health, async (ctx) => {
    if (scope.drain.draining) return { ...text(503, 'Stopping'), headers: NO_STORE };
    reachable ??= databaseCheck(() => sql`SELECT 1`.execute(ctx.db));
    return (await reachable())
      ? { ...text(200, 'OK'), headers: NO_STORE }
      : { ...text(503, 'No database'), headers: NO_STORE };
  });
}
