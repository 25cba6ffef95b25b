/*
 * Holds the state that features share in one mutable object, `S`, made when the module is first
 * loaded. Importers get the same object, so a change made by one is seen by the others, and a
 * reload starts again from the values in `createSession`.
 */
import { settings } from './config';

/** The app-wide variables several features share; created once when the script is read, never saved. */
export interface SessionState {
  urlPrefix: string;
  /**
   * True when the page address starts with `file:`; without a `location` the address is empty and
   * this is false.
   */
  installedApp: boolean;
  kjopeApp: boolean;
  admobid: Record<string, string>;
  fullpageadCounter: number;
  fullpageadHit: number;
  loggedInAsFacebookUser: boolean;
  justloggedinUsingFB: boolean;
  /**
   * Starts undefined, whereas `token` and `state` start as empty strings.
   */
  FBAccessToken: string | undefined;
  token: string;
  state: string;
  inAppBrowserRef: unknown;
  currentName: string;
  currentWeight: string;
  newUserProfileHasBeenShowned: boolean;
  searchModeReceipeIngredients: boolean;
  sex: number;
}

export function createSession(pageUrl: string): SessionState {
  return {
    urlPrefix: settings.urlPrefix,
    installedApp: pageUrl.startsWith('file:'),
    kjopeApp: settings.kjopeApp,
    admobid: {},
    fullpageadCounter: 0,
    fullpageadHit: 8,
    loggedInAsFacebookUser: false,
    justloggedinUsingFB: false,
    FBAccessToken: undefined,
    token: '',
    state: '',
    inAppBrowserRef: undefined,
    currentName: '',
    currentWeight: '',
    newUserProfileHasBeenShowned: false,
    searchModeReceipeIngredients: false,
    sex: 1,
  };
}

/** The one session record of this run. */
export const S: SessionState = createSession(typeof location === 'undefined' ? '' : location.href);
