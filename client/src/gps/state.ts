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

/** What the GPS screens keep between events: the watch, the track and the last summary. */
export interface GpsState {
  watchID: number | undefined;
  viewonlyGPS: boolean;
  tracking_data: TrackPoint[];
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

export function createGpsState(): GpsState {
  return {
    watchID: undefined,
    viewonlyGPS: false,
    tracking_data: [],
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

/** The one GPS state of this run; the back key reads it before the GPS screens have loaded. */
export const GPS: GpsState = createGpsState();
