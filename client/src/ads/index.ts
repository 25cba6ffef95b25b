import './ads.css';
import { setInListAdFiller } from '../diary/dayrows';
import { setFullpageAdHandler } from '../diary/entry-load';
import { addAdFooters, bindAdLinks, copyFirstSlot, randomAd, SMALL_SLOTS } from './houseads';
import { FullpageadAdHandler } from './interstitial';

export { setUpAdNetwork } from './network';

let bound = false;

/** The free edition's ads: footers, the in-list copy, the interstitial count, the rotation. */
export function startHouseAds(): void {
  if (bound) return;
  bound = true;
  setFullpageAdHandler(FullpageadAdHandler);
  setInListAdFiller(copyFirstSlot);
  bindAdLinks();
  addAdFooters();
  randomAd(SMALL_SLOTS, 'Small', 1, 3);
}
