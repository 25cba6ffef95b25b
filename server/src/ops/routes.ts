import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { endpoints } from '../../../contract/endpoints';
import { text } from '../http/answer';
import { endpoint } from '../http/endpoint';
import { databaseCheck } from './health';

const NO_STORE = { 'Cache-Control': 'no-store' };

/**
 * The health answer a balancer polls: 200 while the database answers, 503 when it does not.
 * While the process drains, every GET, this one too, is answered 503 before it gets here.
 */
export async function opsRoutes(scope: FastifyInstance): Promise<void> {
  let reachable: (() => Promise<boolean>) | null = null;
  endpoint(scope, endpoints.health, async (ctx) => {
    reachable ??= databaseCheck(() => sql`SELECT 1`.execute(ctx.db));
    return (await reachable())
      ? { ...text(200, 'OK'), headers: NO_STORE }
      : { ...text(503, 'No database'), headers: NO_STORE };
  });
}
