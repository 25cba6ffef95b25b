import { request } from '../net/request';
import { OpenlinkExternalBrowser } from '../platform/browser';
import { S } from '../session';
import { delegate, el } from '../ui/dom';
import { sanitizeFragment } from '../ui/sanitize';
import { whenBuilt } from '../ui/screen-registry';
import { onBeforeShow } from '../ui/screens';

export const SMALL_SLOTS = '.ShowTheAdsDivsSmall';
export const ROTATION_MS = 120_000;

/** Screens with a small house-ad slot in their footer; the recipe list is made on first use. */
const SMALL_FOOTERS = [
  'AddNewFoodSearch',
  'AddNewFoodSearchAll',
  'DaMenu',
  'AboutInformation',
  'Receipes',
];

const isText = (answer: unknown): answer is string => typeof answer === 'string';

// The page the slots show now: a slot that comes later (a screen made on its first use, the
// day list's) starts with it.
let showing: DocumentFragment | undefined;

/**
 * Shows the house-ad page `number` in every slot there is when it arrives, and moves on to the
 * next page every two minutes, for as long as the client runs. One fetch per step, whatever the
 * number of slots; a page that does not come leaves the slots as they were.
 */
export function randomAd(slots: string, size: string, number: number, last: number): void {
  void request<string>({
    site: true,
    path: `/Ads/${size}_${number}.htm`,
    query: [['rand', Math.random()]],
    accept: isText,
    success: (html) => {
      showing = sanitizeFragment(html, { inlineStyles: true });
      for (const slot of document.querySelectorAll<HTMLElement>(slots))
        slot.replaceChildren(showing.cloneNode(true));
    },
  });
  const next = number + 1 > last ? 1 : number + 1;
  setTimeout(() => randomAd(slots, size, next, last), ROTATION_MS);
}

/** Gives `target` the page the small slots show now (already sanitised). */
export function copyFirstSlot(target: HTMLElement): void {
  if (showing) target.replaceChildren(showing.cloneNode(true));
}

function addFooter(screenId: string, slotClass: string): void {
  const screen = document.getElementById(screenId);
  if (!screen || screen.querySelector(':scope > .AdFooter')) return;
  const slot = el('div', { class: `ad-slot ${slotClass}` });
  screen.append(el('footer', { class: 'AdFooter' }, slot));
  if (slotClass === 'ShowTheAdsDivsSmall') copyFirstSlot(slot);
}

/** The free edition's ad footers; a screen made later gets its footer when made or first shown. */
export function addAdFooters(): void {
  for (const id of SMALL_FOOTERS) {
    whenBuilt(id, () => addFooter(id, 'ShowTheAdsDivsSmall'));
    onBeforeShow(id, () => addFooter(id, 'ShowTheAdsDivsSmall'));
  }
  // The day view's slot stays empty: it keeps the last rows clear of the ad network's banner.
  addFooter('FoodSummary', 'ShowTheAdsDivsBig');
}

/** A link in a house ad opens outside the client, which would otherwise be navigated away. */
export function bindAdLinks(): () => void {
  return delegate(document, 'click', '.ad-slot a[href]', (link, event) => {
    event.preventDefault();
    OpenlinkExternalBrowser((link as HTMLAnchorElement).href, S.installedApp);
  });
}
