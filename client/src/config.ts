// Build-time settings. Every value can be overridden at build time by a VITE_* environment
// variable (or a client/.env.<mode> file); the defaults run the whole app on one machine.
import { devDialog, devLogOut, devSdk } from 'virtual:endpoints';

const env = import.meta.env as Record<string, string | undefined>;

function text(name: string, fallback: string): string {
  const v = env[name];
  return v === undefined ? fallback : v;
}

/** A whole number of at least 1, else the default. */
function count(name: string, fallback: number): number {
  const n = Number(env[name]);
  return Number.isInteger(n) && n >= 1 ? n : fallback;
}

/** An address of the diary server's development Facebook provider, beside the interface. */
function devFacebook(endpoint: { path: string }): string {
  return `${text('VITE_URL_PREFIX', '')}${endpoint.path}`;
}

export interface Settings {
  /** Base address of the server interface; empty means the page's own origin. */
  urlPrefix: string;
  /** Replaces urlPrefix when the page's own address contains `localHostName`. */
  devUrlPrefix: string;
  localHostName: string;
  /** The public site (news page, house ads, password page); never switched. */
  publicSite: string;
  /** The domain that the public site and the production interface share. */
  serviceDomain: string;
  /** Named on the new-food form for problems. */
  supportEmail: string;
  /** Ad-free edition when true. */
  kjopeApp: boolean;
  storePageFree: string;
  storePageAdFree: string;
  facebookAppId: string;
  facebookChannel: string;
  facebookSdk: string;
  facebookDialog: string;
  facebookLogout: string;
  gaTrackerId: string;
  admobBanner: string;
  admobInterstitial: string;
  mapApiKey: string;
  /** Tile address of the Leaflet map ({z}/{x}/{y}); empty draws no tiles (offline). */
  mapTiles: string;
  /** Credit shown on the map for the tiles; markup of this fixed setting, never server text. */
  mapAttribution: string;
  /** The user name whose finished GPS tracks are also sent to `gpsTestData`; empty: nobody. */
  gpsDeveloperName: string;
  /** The encyclopedia article on MET that the GPS summary's link opens. */
  metArticle: string;
  /** A request without an answer after this many milliseconds is given up as unanswered. */
  requestTimeoutMs: number;
}

export const settings: Settings = {
  urlPrefix: text('VITE_URL_PREFIX', ''),
  devUrlPrefix: text('VITE_DEV_URL_PREFIX', ''),
  localHostName: text('VITE_LOCAL_HOST_NAME', 'localhost'),
  publicSite: text('VITE_PUBLIC_SITE', ''),
  serviceDomain: text('VITE_SERVICE_DOMAIN', 'nomrika.no'),
  supportEmail: text('VITE_SUPPORT_EMAIL', 'support@nomrika.example'),
  kjopeApp: text('VITE_KJOPE_APP', 'false') === 'true',
  storePageFree: text(
    'VITE_STORE_PAGE_FREE',
    'https://play.google.com/store/apps/details?id=no.nomrika.app',
  ),
  storePageAdFree: text(
    'VITE_STORE_PAGE_ADFREE',
    'https://play.google.com/store/apps/details?id=no.nomrika.appnoad',
  ),
  // Until a build names the real Facebook application, the diary server's development provider
  // stands in for it: same operations, test identities, tokens only our server accepts.
  facebookAppId: text('VITE_FACEBOOK_APP_ID', 'nomrika-dev'),
  facebookChannel: text('VITE_FACEBOOK_CHANNEL', ''),
  facebookSdk: text('VITE_FACEBOOK_SDK', devFacebook(devSdk)),
  facebookDialog: text('VITE_FACEBOOK_DIALOG', devFacebook(devDialog)),
  facebookLogout: text('VITE_FACEBOOK_LOGOUT', devFacebook(devLogOut)),
  gaTrackerId: text('VITE_GA_TRACKER_ID', ''),
  admobBanner: text('VITE_ADMOB_BANNER', ''),
  admobInterstitial: text('VITE_ADMOB_INTERSTITIAL', ''),
  mapApiKey: text('VITE_MAP_API_KEY', ''),
  mapTiles: text('VITE_MAP_TILES', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
  mapAttribution: text(
    'VITE_MAP_ATTRIBUTION',
    '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>',
  ),
  gpsDeveloperName: text('VITE_GPS_DEVELOPER_NAME', ''),
  metArticle: text('VITE_MET_ARTICLE', 'https://no.wikipedia.org/wiki/Metabolsk_ekvivalent'),
  requestTimeoutMs: count('VITE_REQUEST_TIMEOUT_MS', 20_000),
};
