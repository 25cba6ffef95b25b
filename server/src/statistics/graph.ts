/*
 * Settles a graph's period, reads the user's figures for it and hands them to graphSeries.
 */
import type { GraphAnswer, GraphNumber } from '../../../contract/statistics';
import type { Db } from '../db/tables';
import { today } from '../text/days';
import { graphPeriod } from './periods';
import { kcalByDay } from './kcal';
import { firstDataDay, logUpTo, targetOf } from './queries';
import { graphSeries } from './series';

/** The graph answer of one user for one graph number, up to the server's today. */
export async function readGraph(
  db: Db,
  userId: number,
  n: GraphNumber,
  day = today(),
): Promise<GraphAnswer> {
  // The period must be known before the reads below can start. Only graph 6 depends on the user's
  // first entry, so the other numbers skip that query.
  const period = graphPeriod(n, day, n === 6 ? await firstDataDay(db, userId) : null);
  const [kcal, log, target] = await Promise.all([
    kcalByDay(db, userId, period.first, period.last),
    logUpTo(db, userId, period.last),
    targetOf(db, userId),
  ]);
  return graphSeries({ period, kcalByDay: kcal, log, target });
}
