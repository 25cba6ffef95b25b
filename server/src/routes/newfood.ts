import { MessageAnswer } from '../../../contract/common';
import { NewFoodBody } from '../../../contract/food';
import { checkNewFood, FOOD_TABLES, insertNewFood, nameTakenMessage } from '../diary/newfood';
import { badRequest, json } from '../http/answer';
import type { Router } from '../http/router';

export function registerNewFoodRoutes(router: Router): void {
  router.user(
    'POST',
    '/M/SaveNewFoodItem',
    async (ctx) => {
      const record = ctx.body;
      if (!(FOOD_TABLES as readonly string[]).includes(record.NewFoodCountry)) {
        throw badRequest('NewFoodCountry must be nor, swe or dnk');
      }
      const checked = checkNewFood(record);
      if ('refusal' in checked) return json({ Message: checked.refusal });
      const id = await insertNewFood(ctx.db, ctx.user.id, checked.food);
      return json({ Message: id === null ? nameTakenMessage(checked.food.name) : '' });
    },
    { body: NewFoodBody, response: MessageAnswer },
  );
}
