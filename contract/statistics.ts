import { Type, type Static } from '@sinclair/typebox';

/** The graph numbers of "/User/KCALDataJSONFlot//{n}": 1 week, 2 weeks, month, 3 months, year, all. */
export const GRAPH_NUMBERS = [1, 2, 3, 4, 5, 6] as const;
export type GraphNumber = (typeof GRAPH_NUMBERS)[number];

/** One point: [milliseconds since 1970 UTC at midnight UTC of the day, value]. */
export const GraphPoint = Type.Tuple([Type.Number(), Type.Number()]);
export type GraphPoint = Static<typeof GraphPoint>;

export const GraphSeries = Type.Object({ Serie: Type.Array(GraphPoint) });
export type GraphSeries = Static<typeof GraphSeries>;

/**
 * The answer of "/User/KCALDataJSONFlot//{n}": always five series, in this order: kcal eaten per
 * day (days with entries only), weight (kg) and waist (cm) on every day from the first one
 * logged, the period's average kcal per day, the daily kcal target. The last two hold a point at
 * the period's first and at its last day (one point when these are the same day).
 */
export const GraphAnswer = Type.Array(GraphSeries);
export type GraphAnswer = Static<typeof GraphAnswer>;

/** The optional query: a trainer relation whose customer's graph is asked for. */
export const GraphQuery = Type.Object({ ptCustomerRelationId: Type.Optional(Type.String()) });
export type GraphQuery = Static<typeof GraphQuery>;
