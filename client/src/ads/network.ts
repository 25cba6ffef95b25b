import { settings } from '../config';
import { adNetwork, cordovaAdNetwork, useAdNetwork } from '../platform/ads';
import { S } from '../session';
import { showAlert } from '../ui/alerts';

const reason = (e: unknown) => (e instanceof Error ? e.message : String(e));

export function initAd(): void {
  const failed = (why: string) => showAlert(`initAd${why}`);
  try {
    adNetwork().setOptions(
      { position: 'bottom-center', bgColor: 'black', isTesting: false, autoShow: false },
      failed,
    );
  } catch (e) {
    failed(reason(e));
  }
}

/**
 * Installed app, free edition: the banner at the bottom and one interstitial made ready. Unit
 * ids are known for Android only; without an id nothing is asked of the ad network.
 */
export function setUpAdNetwork(userAgent = navigator.userAgent): void {
  if (S.kjopeApp) return;
  const plugin = cordovaAdNetwork();
  if (plugin) useAdNetwork(plugin);
  if (/android/i.test(userAgent)) {
    S.admobid = { banner: settings.admobBanner, interstitial: settings.admobInterstitial };
  }
  initAd();
  const { banner, interstitial } = S.admobid;
  try {
    if (banner) adNetwork().createBanner(banner);
  } catch {
    /* no banner this run */
  }
  try {
    if (interstitial) adNetwork().prepareInterstitial(interstitial);
  } catch {
    /* no interstitial this run */
  }
}
