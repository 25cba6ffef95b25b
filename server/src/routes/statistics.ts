import { GRAPH_NUMBERS, GraphAnswer, GraphQuery } from '../../../contract/statistics';
import { json } from '../http/answer';
import type { Router } from '../http/router';
import { readGraph } from '../statistics/graph';
import { todayAt } from '../text/days';
import { activeCustomerOf } from '../trainer/access';

export function registerStatisticsRoutes(router: Router): void {
  // The phone asks for "/User/KCALDataJSONFlot/" + "/" + n: two slashes, as it always has.
  for (const n of GRAPH_NUMBERS) {
    router.user(
      'GET',
      `/User/KCALDataJSONFlot//${n}`,
      async (ctx) => {
        // With a relation id the graph is the customer's, for the relation's trainer alone.
        const relation = ctx.query.get('ptCustomerRelationId') ?? '';
        const userId =
          relation === '' ? ctx.user.id : await activeCustomerOf(ctx.db, ctx.user.id, relation);
        return json(await readGraph(ctx.db, userId, n, todayAt(ctx.settings.now())));
      },
      { querystring: GraphQuery, response: GraphAnswer },
    );
  }
}
