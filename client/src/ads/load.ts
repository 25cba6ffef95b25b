import { S } from '../session';
import { lazyModule } from '../ui/lazy';

// The ads come with a chunk of their own on first use. Vite writes the edition into the code
// as a literal, so in the ad-free build this import is dead code and no ads chunk is written.
// Every other piece of ad markup outside this folder sits behind the same test.
type Ads = typeof import('./index');
const loadAds =
  import.meta.env.VITE_KJOPE_APP !== 'true' ? lazyModule(() => import('./index')) : undefined;
function withAds(use: (ads: Ads) => void): void {
  if (!loadAds || S.kjopeApp) return;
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
