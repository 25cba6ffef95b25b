import { copyDayBefore, recipeFromCategory } from 'virtual:endpoints';
import { call } from '../net/call';
import { askConfirm, showAlert } from '../ui/alerts';
import { showBusy } from '../ui/busy';
import { byId, delegate, rowValue } from '../ui/dom';
import { queryDay } from './days';
import { getJsonFoodItems } from './dayview';
import { GetPopularItemsJson } from './quickpicks';
import { selectedDay } from './selectedDay';

export const NOTHING_TO_COPY = 'Fant ingen registreringer fra i går.';
export const RECIPE_REFUSED =
  'Kunne ikke opprette oppskrift/måltid (Enten er en av varene oppgitt pr stk og ikke pr. 100 gram, eller en oppskrift med samme tittel finnes fra før)';
export const RECIPE_MADE = 'Oppskriften er nå opprettet (gå til oppskrifter/måltid for å endre)';

/** Sends one action for a category of the selected day; the day view reloads however it ends. */
function categoryAction(
  endpoint: typeof copyDayBefore | typeof recipeFromCategory,
  category: string,
  success: (answer: boolean) => void,
): void {
  showBusy();
  void call(endpoint, {
    query: { day: queryDay(selectedDay()), usageCategoryType: category },
    expect: 'json',
    success,
    complete: () => void getJsonFoodItems(),
  });
}

export function copyFromDayBefore(category: string): void {
  if (!askConfirm('Kopiere fra dagen før?')) return;
  categoryAction(copyDayBefore, category, (found) => {
    if (found === false) showAlert(NOTHING_TO_COPY);
  });
}

export function makeRecipeFromCategory(category: string): void {
  if (!askConfirm('Opprette ny oppskrift/måltid fra varene i denne kategorien?')) return;
  categoryAction(recipeFromCategory, category, (made) => {
    if (made === false) {
      showAlert(RECIPE_REFUSED);
      return;
    }
    GetPopularItemsJson(byId('listPopular'), 'receipe', false, true);
    showAlert(RECIPE_MADE);
  });
}

export function bindCategoryActions(): void {
  const list = byId('foodlist');
  // Bound on the list so that the tap stops here and never reaches the add row's handler.
  const on = (selector: string, action: (category: string) => void) =>
    delegate(list, 'click', selector, (button, event) => {
      event.preventDefault();
      event.stopPropagation();
      const category = rowValue(button, 'Category');
      if (category !== undefined) action(category);
    });
  on('.copycategory', copyFromDayBefore);
  on('.receipeFromcategory', makeRecipeFromCategory);
}
