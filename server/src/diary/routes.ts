/*
 * Registers the HTTP endpoints for daily notes, the category actions and new foods. Handlers check
 * their input first, then pass the database and the session's user id to the function that does
 * the work. Malformed input is thrown as a 400, while a refusal of sound input is an ordinary
 * answer: a Message text for saves, false for the category actions. An empty Message means the
 * save went through.
 */
import type { FastifyInstance } from 'fastify';
import { endpoints } from '../../../contract/endpoints';
import { barcodeOf } from '../barcodes/code';
import { badRequest, json } from '../http/answer';
import { endpoint } from '../http/endpoint';
import { wellFormedFields } from '../text/clean';
import { categoryOfRequestName } from './categories';
import { copyCategory, copyOrMoveEntry } from './entries';
import { checkNewFood, FOOD_TABLES, insertNewFood } from './newfood';
import { allNotes, NOTE_MAX_LENGTH, NOTE_TOO_LONG, saveNote } from './notes';
import { bodyDayOf, categoryNumberOf, dayBefore, idOf, queryDayOf, truthOf } from './params';
import { makeRecipeFromCategory } from './recipe-from-category';

/** The daily note, the category actions of the day view, and new foods for the food table. */
export async function diaryRoutes(scope: FastifyInstance): Promise<void> {
  endpoint(scope, endpoints.saveNote, async (ctx) => {
    const note = ctx.body;
    const day = bodyDayOf(note.Day);
    if ('refusal' in day) return json({ Message: day.refusal });
    // saveNote has no length check of its own. The text is measured as typed, before cleaning, in
    // UTF-16 units, so an emoji such as 😀 counts as two.
    if (note.Comment.length > NOTE_MAX_LENGTH) return json({ Message: NOTE_TOO_LONG });
    await saveNote(ctx.db, ctx.user.id, day.day, note.Comment);
    return json({ Message: '' });
  });
  endpoint(scope, endpoints.notes, async (ctx) => json(await allNotes(ctx.db, ctx.user.id)));

  // The category actions and the move/copy of one entry each answer true or false.
  endpoint(scope, endpoints.copyMoveEntry, async (ctx) => {
    const usageId = idOf(ctx.query.usageid, 'usageid');
    const day = queryDayOf(ctx.query.day, 'day');
    // This endpoint takes the category by name; the two below read a number from 0 to 4 under the
    // same key.
    const category = categoryOfRequestName(ctx.query.usageCategoryType ?? '');
    if (category === null) {
      throw badRequest('usageCategoryType must be Breakfast, Lunch, Inbetween, Dinner or Supper');
    }
    const move = truthOf(ctx.query.Move, 'Move');
    return json(await copyOrMoveEntry(ctx.db, ctx.user.id, usageId, day, category, move));
  });
  endpoint(scope, endpoints.copyDayBefore, async (ctx) => {
    const day = queryDayOf(ctx.query.day, 'day');
    const category = categoryNumberOf(ctx.query.usageCategoryType, 'usageCategoryType');
    // The day before goes in ahead of the requested day. For 2015-03-01 it is 2015-02-28, as day 0
    // of a month rolls back.
    return json(await copyCategory(ctx.db, ctx.user.id, dayBefore(day), day, category));
  });
  endpoint(scope, endpoints.recipeFromCategory, async (ctx) => {
    const day = queryDayOf(ctx.query.day, 'day');
    const category = categoryNumberOf(ctx.query.usageCategoryType, 'usageCategoryType');
    return json(await makeRecipeFromCategory(ctx.db, ctx.user.id, day, category));
  });

  endpoint(scope, endpoints.saveNewFood, async (ctx) => {
    const record = ctx.body;
    // checkNewFood copies the country into the food's table unchecked, so an unknown one must be
    // stopped here.
    if (!(FOOD_TABLES as readonly string[]).includes(record.NewFoodCountry)) {
      throw badRequest('NewFoodCountry must be nor, swe or dnk');
    }
    wellFormedFields(record);
    // Left out, or empty, where no scan came before; a code that is there must be a valid one.
    const barcode = record.Barcode ? barcodeOf(record.Barcode) : null;
    const checked = checkNewFood(record);
    if ('refusal' in checked) return json({ Message: checked.refusal });
    // checkNewFood leaves the barcode out, so it is added here; null skips the search for a food
    // with the same code.
    const stored = await insertNewFood(ctx.db, ctx.user.id, { ...checked.food, barcode });
    return json({ Message: 'refusal' in stored ? stored.refusal : '' });
  });
}
