import { search } from 'virtual:endpoints';
import { bindScanOpener } from '../barcodes/load';
import { call } from '../net/call';
import { storage } from '../platform/storage';
import { S } from '../session';
import { hideBusy, showBusy } from '../ui/busy';
import { byId, inputById, onClick } from '../ui/dom';
import { clearList, fillList, focusFirstRow } from '../ui/list';
import { lazyModule } from '../ui/lazy';
import { buildScreen, whenBuilt } from '../ui/screen-registry';
import { changeScreen } from '../ui/screens';
import { prefetchUnits } from './entry-load';
import { itemRow } from './items';

export const COUNTRIES = [
  ['nor', 'chknor'],
  ['swe', 'chkswe'],
  ['dnk', 'chkdnk'],
] as const;

/** A blank before each ticked code, in screen order; "nor" when none is ticked. */
export function countryList(ticked: readonly boolean[]): string {
  const codes = COUNTRIES.filter((_c, i) => ticked[i]).map(([code]) => ` ${code}`);
  return codes.length ? codes.join('') : 'nor';
}

const boxes = () => COUNTRIES.map(([, id]) => inputById(id));

/** Ticks what storage says; on a new installation "Nor" is ticked and remembered. */
export function restoreCountryBoxes(): void {
  let any = false;
  for (const [code, id] of COUNTRIES) {
    if (storage.get(`country_${code}`) === 'true') {
      inputById(id).checked = true;
      any = true;
    }
  }
  if (!any) {
    inputById('chknor').checked = true;
    storage.set('country_nor', 'true');
  }
}

export function gotoFoodSearch(): void {
  buildScreen('AddNewFoodSearchAll');
  restoreCountryBoxes();
  changeScreen('AddNewFoodSearchAll');
}

// Each search takes the next number; the near search of an older one draws nothing, since a newer
// search has emptied the list and owns it.
let latest = 0;

// What follows a search (the near search when it found nothing, the tables' credit line) comes
// with the first search, not with start-up.
const loadAfter = lazyModule(() => import('./search-after'));

export interface SearchData {
  searchText: string;
  maxResults: number;
  countrycodes: string;
  ignorePieceItems: string;
}

// Enter in the field asks for the hits: focus goes to the first once they are listed.
let toHits = false;

export function searchFoodAll(text: string): Promise<void> {
  showBusy();
  const run = ++latest;
  const focusHits = toHits;
  toHits = false;
  const ignorePieceItems = S.searchModeReceipeIngredients;
  const list = byId('listSearchedItems');
  clearList(list);
  byId('NearSearchLine').hidden = true;
  const rows: HTMLElement[] = [];
  const data: SearchData = {
    searchText: text,
    maxResults: 1000,
    countrycodes: countryList(boxes().map((b) => b.checked)),
    ignorePieceItems: ignorePieceItems ? 'true' : 'false',
  };
  let none = false;
  return (
    call(search, {
      data,
      expect: 'json',
      success: (hits) => {
        none = hits.length === 0;
        for (const hit of hits) rows.push(itemRow(hit));
      },
      complete: () => {
        fillList(list, rows);
        prefetchUnits(list);
        hideBusy();
        // Unless the user has gone on with the keyboard meanwhile.
        const idle = document.activeElement === document.body;
        if (focusHits && run === latest && idle) focusFirstRow(list);
      },
    })
      .then(() => loadAfter())
      .then((after) => {
        after.showTableCredits();
        if (none) return after.searchNearFoodAll(() => run === latest, data, list);
      })
      // Offline the search has already said so; there is nothing to add to it.
      .catch(() => undefined)
  );
}

/** Searches when the field holds at least 2 characters, blanks included; else keeps the results. */
export function foodtablesearch(): void {
  const text = inputById('SearchInputField').value;
  if (text.length >= 2) void searchFoodAll(text);
}

/** Opens the search screen with a text and searches as a change of the field would. */
export function searchFor(text: string): void {
  changeScreen('AddNewFoodSearchAll');
  inputById('SearchInputField').value = text;
  foodtablesearch();
}

/** The search field and the country boxes, once the search screen is made. */
function bindSearchScreen(): void {
  const field = inputById('SearchInputField');
  field.addEventListener('change', foodtablesearch);
  field.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter') return;
    toHits = true;
    field.blur(); // the change event runs the search
    // The same text again starts no search: its hits are listed already.
    if (toHits) focusFirstRow(byId('listSearchedItems'));
    toHits = false;
  });
  for (const [code, id] of COUNTRIES) {
    const box = inputById(id);
    box.addEventListener('change', () =>
      storage.set(`country_${code}`, box.checked ? 'true' : 'false'),
    );
  }
}

export function bindSearch(): void {
  whenBuilt('AddNewFoodSearchAll', bindSearchScreen);
  onClick('StartFullSearch', foodtablesearch);
  bindScanOpener();
}
