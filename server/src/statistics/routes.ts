import type { FastifyInstance } from 'fastify';
import { endpoints } from '../../../contract/endpoints';
import type { GraphNumber } from '../../../contract/statistics';
import { json } from '../http/answer';
import { endpoint } from '../http/endpoint';
import { todayAt } from '../text/days';
import { activeCustomerOf } from '../trainer/access';
import { readGraph } from './graph';

/** The graphs: the graph row's path has two slashes before the number, as the phone has always asked. */
export async function statisticsRoutes(scope: FastifyInstance): Promise<void> {
  endpoint(scope, endpoints.graph, async (ctx) => {
    // The row's schema takes the six graph numbers only.
    const n = Number(ctx.params.n) as GraphNumber;
    // With a relation id the graph is the customer's, for the relation's trainer alone.
    const relation = ctx.query.ptCustomerRelationId ?? '';
    const userId =
      relation === '' ? ctx.user.id : await activeCustomerOf(ctx.db, ctx.user.id, relation);
    return json(await readGraph(ctx.db, userId, n, todayAt(ctx.settings.now())));
  });
}
