/*
 * Takes in a food contributed by a signed-in user. A body the form could not have sent is answered
 * with 400, while input the user can correct comes back as text in Message.
 */
import { MessageAnswer } from '../../../contract/common';
import { NewFoodBody } from '../../../contract/food';
import { checkNewFood, FOOD_TABLES, insertNewFood } from '../diary/newfood';
import { badRequest, json } from '../http/answer';
import type { Router } from '../http/router';
import { wellFormedFields } from '../text/clean';
import { BODY_LIMITS } from '../http/body';

export function registerNewFoodRoutes(router: Router): void {
  router.user(
    'POST',
    '/M/SaveNewFoodItem',
    async (ctx) => {
      const record = ctx.body;
      // The widening cast lets includes take any string, not just the known table codes.
      if (!(FOOD_TABLES as readonly string[]).includes(record.NewFoodCountry)) {
        throw badRequest('NewFoodCountry must be nor, swe or dnk');
      }
      wellFormedFields(record);
      const checked = checkNewFood(record);
      // Returning here keeps a refused food away from the insert.
      if ('refusal' in checked) return json({ Message: checked.refusal });
      const stored = await insertNewFood(ctx.db, ctx.user.id, checked.food);
      return json({ Message: 'refusal' in stored ? stored.refusal : '' });
    },
    { body: NewFoodBody, response: MessageAnswer, bodyLimit: { bytes: BODY_LIMITS.record } },
  );
}
