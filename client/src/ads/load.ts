import { S } from '../session';
import { lazyModule } from '../ui/lazy';

// The ads come with a chunk of their own on first use, and the ad-free build leaves them out
// altogether: the edition is known when the code is built.
const FREE_BUILD = import.meta.env.VITE_KJOPE_APP !== 'true';

type Ads = typeof import('./index');
const loadAds = lazyModule(() => import('./index'));
function withAds(use: (ads: Ads) => void): void {
  if (!FREE_BUILD || S.kjopeApp) return;
  loadAds().then(use, () => {});
}

export const startHouseAds = (): void => withAds((ads) => ads.startHouseAds());
export const setUpAdNetwork = (): void => withAds((ads) => ads.setUpAdNetwork());

/** Both editions: the analytics switch, at start and from the menu (installed app only). */
type Switch = typeof import('./analytics-switch');
const withSwitch = (use: (m: Switch) => void) => import('./analytics-switch').then(use, () => {});
export const applyAnalyticsSwitch = (): void => void withSwitch((m) => m.setGaPlugin());
export function switchAnalytics(): void {
  if (S.installedApp) void withSwitch((m) => m.menuGaPlugin());
}
