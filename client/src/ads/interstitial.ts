import { adNetwork } from '../platform/ads';
import { S } from '../session';
import { byId } from '../ui/dom';
import { closePopup, openPopup } from '../ui/popup';

export const WARNING_MS = 1000;

/**
 * After every answered food save: every `fullpageadHit`th save of this run is followed by the
 * warning and, in the installed app, the interstitial the ad network has ready.
 */
export function FullpageadAdHandler(): void {
  if (S.kjopeApp) return;
  S.fullpageadCounter += 1;
  if (S.fullpageadCounter < S.fullpageadHit) return;
  S.fullpageadCounter = 0;
  const warning = byId('FullscreenAdWarning');
  openPopup(warning);
  setTimeout(() => {
    closePopup(warning);
    if (!S.installedApp) return;
    try {
      adNetwork().showInterstitial();
    } catch {
      /* no ad this time; the diary carries on */
    }
  }, WARNING_MS);
}
