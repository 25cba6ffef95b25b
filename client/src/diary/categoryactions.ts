/*
 * Runs the two actions a meal category offers: copying the day before into it, and making a recipe
 * of its entries. Both ask the user first, then hand `saveControl` a description of the request
 * built by `categoryAction`, which differs only in endpoint, refusal text and what follows a
 * success. The server answers with a truth value, and the day is loaded again afterwards.
 */
import { copyDayBefore, recipeFromCategory } from 'virtual:endpoints';
import { call } from '../net/call';
import { saveControl, type Save } from '../net/save';
import { askConfirm, showAlert } from '../ui/alerts';
import { showBusy } from '../ui/busy';
import { byId } from '../ui/dom';
import { bindCategoryButtons } from './categoryactions-load';
import { queryDay } from '../shared/days';
import { getJsonFoodItems } from './dayview';
import { GetPopularItemsJson } from './quickpicks';
import { selectedDay } from '../shared/selectedDay';

export const NOTHING_TO_COPY = 'Fant ingen registreringer fra i går.';
export const RECIPE_REFUSED =
  'Kunne ikke opprette oppskrift/måltid (Enten er en av varene oppgitt pr stk og ikke pr. 100 gram, eller en oppskrift med samme tittel finnes fra før)';
export const RECIPE_MADE = 'Oppskriften er nå opprettet (gå til oppskrifter/måltid for å endre)';

/** One action for a category of the selected day; the day view reloads however it ends. */
function categoryAction(
  endpoint: typeof copyDayBefore | typeof recipeFromCategory,
  category: string,
  refusal: string,
  made?: () => void,
): Save {
  // Reached only after a yes, since both callers return before this when the user declines.
  showBusy();
  return {
    send: (steps) =>
      call(endpoint, {
        query: { day: queryDay(selectedDay()), usageCategoryType: category },
        expect: 'json',
        ...steps,
      }),
    // A truth answer: only false is a refusal.
    read: (answer) => (answer === false ? { refused: refusal } : 'saved'),
    saved: made,
    refused: showAlert,
    done: () => void getJsonFoodItems(),
  };
}

/**
 * Returning undefined ends the action there: nothing is sent and the day is not reloaded.
 */
export const copyFromDayBefore = saveControl((category: string) => {
  if (!askConfirm('Kopiere fra dagen før?')) return undefined;
  return categoryAction(copyDayBefore, category, NOTHING_TO_COPY);
});

export const makeRecipeFromCategory = saveControl((category: string) => {
  if (!askConfirm('Opprette ny oppskrift/måltid fra varene i denne kategorien?')) return undefined;
  return categoryAction(recipeFromCategory, category, RECIPE_REFUSED, () => {
    // Started before the message, since an open alert box would hold the refresh back until it is
    // closed.
    GetPopularItemsJson(byId('listPopular'), 'receipe', false, true);
    showAlert(RECIPE_MADE);
  });
});

/** The buttons bound straight to the actions, without loading them on the first tap. */
export function bindCategoryActions(): void {
  // Bind a list with either this or `bindCategoryActionOpeners`, not both, as each adds its own
  // click handlers.
  bindCategoryButtons(
    (category) => void copyFromDayBefore(category),
    (category) => void makeRecipeFromCategory(category),
  );
}
