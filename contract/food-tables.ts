import { Type, type Static } from '@sinclair/typebox';

/** The credits of the national tables imported into the food table, one text each. */
export const FoodTableCreditsAnswer = Type.Object({ Credits: Type.Array(Type.String()) });
export type FoodTableCreditsAnswer = Static<typeof FoodTableCreditsAnswer>;
