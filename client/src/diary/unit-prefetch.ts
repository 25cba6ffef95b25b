import { itemUnits } from 'virtual:endpoints';
import { call } from '../net/call';
import { rowValue } from '../ui/dom';
import { loadEntrySight } from './entryform';
import type { ItemListAnswer } from './items';

// The units of the item rows the user has on screen, fetched while they look at the list, so a
// tap opens the units screen at once. Each answer serves one tap; a failure is never shown, and
// the tap then asks the server as it always did.

/** Food id and recipe id of an item row, as the units request takes them. */
export function unitIds(row: Element): [foodId: number, receipeId: number] {
  const id = Number(rowValue(row, 'FoodOrReceipeId')) || 0;
  return rowValue(row, 'ReceipeOrFood') === 'receipe' ? [0, id] : [id, 0];
}

// A row is fetched once it has stayed in view a moment: a fling through a thousand hits asks for
// none of those it passed. At most KEEP answers wait for a tap; the oldest goes first.
const DWELL_MS = 150;
const KEEP = 60;

const key = (foodId: number, receipeId: number) => `${foodId} ${receipeId}`;
const answers = new Map<string, Promise<ItemListAnswer | undefined>>();
/** Per list, what stops the watch of its rows drawn before. */
const watches = new WeakMap<HTMLElement, () => void>();

function prefetch(foodId: number, receipeId: number): void {
  const k = key(foodId, receipeId);
  if (answers.has(k) || (foodId <= 0 && receipeId <= 0)) return;
  let got: ItemListAnswer | undefined;
  const answer = call(itemUnits, {
    data: { foodid: foodId, receipeid: receipeId },
    noCache: true,
    expect: 'json',
    quiet: true,
    success: (a) => void (got = a),
    complete: () => {},
  }).then(
    () => got,
    () => undefined,
  );
  answers.set(k, answer);
  if (answers.size > KEEP) answers.delete(answers.keys().next().value!);
  // A failed prefetch is forgotten, so the row may try again when it is seen again.
  void answer.then((a) => {
    if (!a && answers.get(k) === answer) answers.delete(k);
  });
}

/** Watches the item rows of a list just filled: each one that comes into view is prefetched. */
export function prefetchUnitsOf(list: HTMLElement): void {
  void loadEntrySight(); // the entry form's preview comes next: its code too
  watches.get(list)?.();
  const waiting = new Map<Element, ReturnType<typeof setTimeout>>();
  const watcher = new IntersectionObserver((seen) => {
    for (const { isIntersecting, target } of seen) {
      clearTimeout(waiting.get(target));
      waiting.delete(target);
      if (!isIntersecting) continue;
      const timer = setTimeout(() => {
        waiting.delete(target);
        watcher.unobserve(target);
        prefetch(...unitIds(target));
      }, DWELL_MS);
      waiting.set(target, timer);
    }
  });
  watches.set(list, () => {
    watcher.disconnect();
    for (const timer of waiting.values()) clearTimeout(timer);
  });
  for (const row of list.querySelectorAll('.fooditem')) watcher.observe(row);
}

/** The prefetched units of an item, taken out (undefined when none was fetched or it failed). */
export function takePrefetched(
  foodId: number,
  receipeId: number,
): Promise<ItemListAnswer | undefined> | undefined {
  const k = key(foodId, receipeId);
  const answer = answers.get(k);
  answers.delete(k);
  return answer;
}

/** Forgets every prefetched answer: a unit changed on the server, and any of them may be old. */
export function dropPrefetchedUnits(): void {
  answers.clear();
}
