import { GRAPH_NUMBERS, GraphAnswer, GraphQuery } from '../../../contract/statistics';
import { HttpError, json } from '../http/answer';
import type { Router } from '../http/router';
import { readGraph } from '../statistics/graph';

export const TRAINER_VIEW_CLOSED = 'Trenerens visning av kunders statistikk er ikke åpnet ennå.';

export function registerStatisticsRoutes(router: Router): void {
  // The phone asks for "/User/KCALDataJSONFlot/" + "/" + n: two slashes, as it always has.
  for (const n of GRAPH_NUMBERS) {
    router.user(
      'GET',
      `/User/KCALDataJSONFlot//${n}`,
      async (ctx) => {
        // A trainer's view of a customer's graph comes with the trainer relations.
        if ((ctx.query.get('ptCustomerRelationId') ?? '') !== '') {
          throw new HttpError(403, TRAINER_VIEW_CLOSED);
        }
        return json(await readGraph(ctx.db, ctx.user.id, n));
      },
      { querystring: GraphQuery, response: GraphAnswer },
    );
  }
}
