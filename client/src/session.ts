import { settings } from './config';

/**
 * One recorded position, in the shape of the stored track: a value the service reported as 0 or
 * not at all is left out. Tracks from the server may carry further fields (`altitudeAccuracy`).
 */
export interface TrackPoint {
  coords: {
    latitude: number;
    longitude: number;
    accuracy?: number;
    altitude?: number;
    speed?: number;
    heading?: number;
  };
  timestamp: number;
}

/** The app-wide variables several features share; created once when the script is read, never saved. */
export interface SessionState {
  urlPrefix: string;
  installedApp: boolean;
  kjopeApp: boolean;
  admobid: Record<string, string>;
  fullpageadCounter: number;
  fullpageadHit: number;
  loggedInAsFacebookUser: boolean;
  justloggedinUsingFB: boolean;
  FBAccessToken: string | undefined;
  token: string;
  state: string;
  inAppBrowserRef: unknown;
  currentName: string;
  currentWeight: string;
  newUserProfileHasBeenShowned: boolean;
  searchModeReceipeIngredients: boolean;
  sex: number;
  watchID: number | undefined;
  viewonlyGPS: boolean;
  tracking_data: TrackPoint[];
  map: unknown;
  marker: unknown;
  circle: unknown;
  initGPSCounter: number;
  clockTimer: ReturnType<typeof setTimeout> | undefined;
  startTime: number;
  _directions: readonly string[];
  total_km_rounded: number | undefined;
  summaryHour: number;
  summaryKmAverage: number;
  summaryKmTopSpeed: number;
  summaryMoh: number;
  summaryMohMax: number;
  summaryMohMin: number;
  summaryGPSWorkoutMET: number;
  summaryGPSWorkoutKCal: number;
  summaryGPSWorkoutWorkoutId: number;
  summaryGPSWorkoutWorkoutAmountInHours: number;
  /** (timestamp × 1000, value) per point; no value where the point has none. */
  dataLinesHeights: [number, number | null][];
  dataLinesMeterPerSec: [number, number | null][];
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
    watchID: undefined,
    viewonlyGPS: false,
    tracking_data: [],
    map: undefined,
    marker: undefined,
    circle: undefined,
    initGPSCounter: 0,
    clockTimer: undefined,
    startTime: Date.now(),
    _directions: ['N', 'NØ', 'Ø', 'SØ', 'S', 'SV', 'V', 'NV'],
    total_km_rounded: undefined,
    summaryHour: 0,
    summaryKmAverage: 0,
    summaryKmTopSpeed: 0,
    summaryMoh: 0,
    summaryMohMax: 0,
    summaryMohMin: 99999,
    summaryGPSWorkoutMET: 0,
    summaryGPSWorkoutKCal: 0,
    summaryGPSWorkoutWorkoutId: 0,
    summaryGPSWorkoutWorkoutAmountInHours: 0,
    dataLinesHeights: [],
    dataLinesMeterPerSec: [],
  };
}

/** The one session record of this run. */
export const S: SessionState = createSession(typeof location === 'undefined' ? '' : location.href);
