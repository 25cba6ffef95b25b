import { searchNear } from 'virtual:endpoints';
import { call } from '../net/call';
import { byId } from '../ui/dom';
import { fillList } from '../ui/list';
import { prefetchUnits } from './entry-load';
import { itemRow } from './items';
import type { SearchData } from './search';

export { showTableCredits } from './search-credits';

/**
 * Asks for names close to the text and shows them under "Mente du …?"; none leaves the screen.
 * `isLatest` tells whether a newer search has taken the list meanwhile.
 */
export function searchNearFoodAll(
  isLatest: () => boolean,
  data: SearchData,
  list: HTMLElement,
): Promise<void> {
  if (!isLatest()) return Promise.resolve();
  const rows: HTMLElement[] = [];
  return call(searchNear, {
    data,
    expect: 'json',
    success: (hits) => {
      for (const hit of hits) rows.push(itemRow(hit));
    },
    complete: () => {
      if (!isLatest() || rows.length === 0) return;
      byId('NearSearchLine').hidden = false;
      fillList(list, rows);
      prefetchUnits(list);
    },
  });
}
