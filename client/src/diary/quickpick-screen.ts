import { onSessionBegan } from '../net/session-began';
import { S } from '../session';
import { showBusy, hideBusy } from '../ui/busy';
import { byId, delegate, inputById, onClick, rowValue } from '../ui/dom';
import { attachFilter } from '../ui/list';
import { whenBuilt } from '../ui/screen-registry';
import { changeScreen, onAfterShow } from '../ui/screens';
import { GetPopularItemsJson, sorttest, tickedMode } from './quickpicks';
import { gotoFoodSearch, searchFor } from './search';

let suggestion = '';

/** Each key and change schedules its own update 500 ms later; none is merged or cancelled. */
export function setSearchSuggest(): void {
  setTimeout(() => {
    const button = byId('SearchSuggest');
    button.hidden = true;
    const text = inputById('filterPopular').value;
    if (text !== '') {
      suggestion = text;
      button.textContent = `Søk etter '${text}' i mattabellen`;
      button.hidden = false;
    }
  }, 500);
}

function toSearch(): void {
  S.searchModeReceipeIngredients = false;
  gotoFoodSearch();
}

/** The list's filter and choices, once the quick-pick screen is made. */
function bindQuickPickScreen(): void {
  const list = byId('listPopular');
  const filter = inputById('filterPopular');
  attachFilter(list, filter);
  for (const type of ['keydown', 'keypress', 'keyup', 'change'])
    filter.addEventListener(type, setSearchSuggest);
  // The "search" input's clear button fires only "input"; it must also update the suggestion.
  filter.addEventListener('search', setSearchSuggest);
  for (const input of document.querySelectorAll<HTMLInputElement>('input[name="sortit-choice"]')) {
    input.addEventListener('change', () => {
      showBusy();
      GetPopularItemsJson(list, tickedMode(), true);
    });
  }
}

export function bindQuickPicks(): void {
  whenBuilt('AddNewFoodSearch', bindQuickPickScreen);
  delegate(document, 'click', '.addnewcategory', (row, e) => {
    if ((e.target as Element).closest('.copycategory')) return; // its own action
    S.searchModeReceipeIngredients = false;
    showBusy();
    const category = rowValue(row, 'Category');
    // The entry form comes with its code, on the first tap of an item: it takes the category then.
    if (category !== undefined)
      whenBuilt('AddNewFood', () => void (inputById('CategoryType').value = category));
    changeScreen('AddNewFoodSearch');
  });
  onClick('RefreshFoodList', () => {
    showBusy();
    GetPopularItemsJson(byId('listPopular'), tickedMode(), false);
  });
  onClick('sortitAlfa', sorttest);
  onClick('SearchFromHeader', toSearch);
  onClick('Search', toSearch);
  onClick('SearchSuggest', () => {
    if (suggestion !== '') searchFor(suggestion);
  });
}

export function registerQuickPickHooks(): void {
  // The start-up fetch found no session for a user who logs on or registers only now.
  onSessionBegan(() => GetPopularItemsJson());
  onAfterShow('AddNewFoodSearch', () => {
    hideBusy();
    if (!byId('infoWhenEmpty').hidden) GetPopularItemsJson(byId('listPopular'));
  });
}
