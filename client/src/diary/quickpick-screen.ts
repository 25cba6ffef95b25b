import { onSessionBegan } from '../net/session-began';
import { S } from '../session';
import { showBusy, hideBusy } from '../ui/busy';
import { byId, delegate, inputById, onClick, rowValue } from '../ui/dom';
import { attachFilter } from '../ui/list';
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

export function bindQuickPicks(): void {
  const list = byId('listPopular');
  const filter = inputById('filterPopular');
  attachFilter(list, filter);
  for (const type of ['keydown', 'keypress', 'keyup', 'change'])
    filter.addEventListener(type, setSearchSuggest);
  // The "search" input's clear button fires only "input"; it must also update the suggestion.
  filter.addEventListener('search', setSearchSuggest);

  delegate(document, 'click', '.addnewcategory', (row, e) => {
    if ((e.target as Element).closest('.copycategory')) return; // its own action
    S.searchModeReceipeIngredients = false;
    showBusy();
    const category = rowValue(row, 'Category');
    if (category !== undefined) inputById('CategoryType').value = category;
    changeScreen('AddNewFoodSearch');
  });
  for (const input of document.querySelectorAll<HTMLInputElement>('input[name="sortit-choice"]')) {
    input.addEventListener('change', () => {
      showBusy();
      GetPopularItemsJson(list, tickedMode(), true);
    });
  }
  onClick('RefreshFoodList', () => {
    showBusy();
    GetPopularItemsJson(list, tickedMode(), false);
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
