import { byId, delegate } from '../ui/dom';
import { lazyModule, whenLoaded } from '../ui/lazy';
import { onAfterShow } from '../ui/screens';

// The units list, the entry form and their code come with the first tap on an item or an entry:
// the day view starts without them.
const loadEntry = lazyModule(
  () => import('./entry'),
  (m) => m.setUpEntry(),
);

/** Fetches the units screen's code ahead of a tap that will soon need it (a running scan). */
export function prepareEntry(): void {
  loadEntry().catch(() => undefined); // the tap itself tries again
}

/** Once a list of item rows is on screen, the units of each row in view are fetched ahead. */
export function prefetchUnits(list: HTMLElement): void {
  if (list.closest<HTMLElement>('.screen')?.hidden === false)
    loadEntry().then(
      (m) => m.prefetchUnitsOf(list),
      () => undefined,
    );
}

/** Opens the units of an item row, as a tap on the row does (a scanned product too). */
export function openItem(row: HTMLElement): void {
  whenLoaded(loadEntry, (m) => m.chooseItem(row));
}

/** An item row of the quick picks or a search opens its units; an entry row of the day its form. */
export function bindEntryOpeners(): void {
  delegate(document, 'click', '.fooditem', openItem);
  delegate(document, 'click', '.changefooditem', (row) =>
    whenLoaded(loadEntry, (m) => m.openEntryRow(row)),
  );
  onAfterShow('AddNewFoodSearch', () => prefetchUnits(byId('listPopular')));
}

// Here rather than in the form's chunk, so that the ads, which plug in at start, do not fetch it.
let afterSave: () => void = () => {};
/** Runs after every answered save in the free edition; the ads module plugs in here. */
export function setFullpageAdHandler(hook: () => void): void {
  afterSave = hook;
}
export function afterEntrySaved(): void {
  afterSave();
}
