import { byId, delegate, rowValue } from '../ui/dom';
import { lazyModule, whenLoaded } from '../ui/lazy';

type Action = (category: string) => void;

/** Binds the category buttons of the day list ("Kopier fra i går", the recipe button). */
export function bindCategoryButtons(copy: Action, recipe: Action): void {
  const list = byId('foodlist');
  // Bound on the list so that the tap stops here and never reaches the add row's handler.
  const on = (selector: string, action: Action) =>
    delegate(list, 'click', selector, (button, event) => {
      event.preventDefault();
      event.stopPropagation();
      const category = rowValue(button, 'Category');
      if (category !== undefined) action(category);
    });
  on('.copycategory', copy);
  on('.receipeFromcategory', recipe);
}

// The actions' code comes with the first tap on one of the buttons: the day view starts without it.
const loadActions = lazyModule(() => import('./categoryactions'));

export function bindCategoryActionOpeners(): void {
  bindCategoryButtons(
    (category) => whenLoaded(loadActions, (m) => void m.copyFromDayBefore(category)),
    (category) => whenLoaded(loadActions, (m) => void m.makeRecipeFromCategory(category)),
  );
}
