import * as endpoints from 'virtual:endpoints';
import { call } from '../net/call';
import { bridge } from '../platform/bridge';
import { storage } from '../platform/storage';
import { hideBusy } from '../ui/busy';
import { byId } from '../ui/dom';
import { clearList, fillList } from '../ui/list';
import { activeScreen, changeScreen } from '../ui/screens';
import { prefetchUnits } from './entry-load';
import { hitOfListItem, itemRow, type ItemListAnswer } from './items';

export type ListMode = 'pop' | 'last' | 'receipe';

const ENDPOINT = {
  pop: endpoints.popularItems,
  last: endpoints.lastUsedItems,
  receipe: endpoints.recipeItems,
} as const;

export const cacheKey = (mode: ListMode) => `GetPopularItemsJson_${mode}`;

/** The list mode of the ticked radio button of `sortit-choice`. */
export function tickedMode(): ListMode {
  const value = document.querySelector<HTMLInputElement>(
    'input[name="sortit-choice"]:checked',
  )?.value;
  return value === 'Last' ? 'last' : value === 'Receipe' ? 'receipe' : 'pop';
}

/** A stored answer serves a fetch only when it holds more than 5 items. */
export function usableCache(text: string | null): ItemListAnswer | undefined {
  if (!text) return undefined;
  try {
    const answer = JSON.parse(text) as ItemListAnswer;
    return Array.isArray(answer?.PopularListItems) && answer.PopularListItems.length > 5
      ? answer
      : undefined;
  } catch {
    return undefined;
  }
}

/** Whether a fetch draws its answer: a quiet one only for "last" while "Siste" is ticked. */
export function willDraw(mode: ListMode, quiet: boolean, ticked: ListMode): boolean {
  return !quiet || (mode === 'last' && ticked === 'last');
}

/** The quick-pick list's hint shows whenever the list has no rows; the screen refetches then. */
function hintWhenEmpty(list: HTMLElement, empty: boolean): void {
  if (list.id === 'listPopular') byId('infoWhenEmpty').hidden = !empty;
}

export function PopulateListForPopularItems(answer: ItemListAnswer, list: HTMLElement): void {
  const items = Array.isArray(answer?.PopularListItems) ? answer.PopularListItems : [];
  const rows = items.map((item) => itemRow(hitOfListItem(item)));
  hintWhenEmpty(list, items.length === 0);
  // The first list after a log-on is what takes the user from the log-on screen to the day.
  if (activeScreen() === 'LogOnDiv') {
    bridge().vibrate(500);
    changeScreen('FoodSummary');
  }
  fillList(list, rows);
  prefetchUnits(list);
  hideBusy();
}

export function GetPopularItemsJson(
  list: HTMLElement = byId('listPopular'),
  mode: ListMode = 'pop',
  cacheAllowed = false,
  quiet = false,
): void {
  const draw = willDraw(mode, quiet, tickedMode());
  if (cacheAllowed) {
    const stored = usableCache(storage.get(cacheKey(mode)));
    if (stored) {
      PopulateListForPopularItems(stored, list);
      return;
    }
  }
  if (draw) clearList(list);
  void call(ENDPOINT[mode], {
    noCache: true,
    expect: 'json',
    success: (answer) => {
      storage.remove(cacheKey(mode));
      storage.set(cacheKey(mode), JSON.stringify(answer));
      if (draw) PopulateListForPopularItems(answer, list);
    },
    // A failed fetch has emptied a drawn list: its hint then shows, not a blank screen.
    error: () => {
      if (draw) hintWhenEmpty(list, list.children.length === 0);
    },
    // A drawn list has hidden the indicator already; after a failure it must not stay on.
    complete: () => {
      if (!quiet) hideBusy();
    },
  });
}

/** Ascending by the upper-cased text, code unit by code unit: Å, Æ and Ø come after Z. */
export function compareByCodes(a: string, b: string): number {
  const x = a.toUpperCase();
  const y = b.toUpperCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

export function sorttest(): void {
  const list = byId('listPopular');
  const rows = [...list.children] as HTMLElement[];
  rows.sort((a, b) => compareByCodes(a.textContent ?? '', b.textContent ?? ''));
  fillList(list, rows);
}
