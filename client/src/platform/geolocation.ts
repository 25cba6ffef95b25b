// The geolocation port: what the map screen and the recording need of the phone's position
// service. Tests and the bench swap in a fake with useGeolocation().
export interface Position {
  coords: {
    latitude: number;
    longitude: number;
    accuracy: number;
    altitude?: number | null;
    speed?: number | null;
    heading?: number | null;
    altitudeAccuracy?: number | null;
  };
  timestamp: number;
}

export interface PositionError {
  code: number;
  message: string;
}

export interface WatchOptions {
  enableHighAccuracy?: boolean;
  maximumAge?: number;
  timeout?: number;
  /** The update interval hint of the phone's plugin; browsers ignore it. */
  frequency?: number;
}

export interface Geolocation {
  exists(): boolean;
  getCurrentPosition(
    ok: (p: Position) => void,
    fail: (e: PositionError) => void,
    options: WatchOptions,
  ): void;
  watchPosition(
    ok: (p: Position) => void,
    fail: (e: PositionError) => void,
    options: WatchOptions,
  ): number;
  clearWatch(id: number): void;
}

/** `navigator.geolocation`, in the installed app's web view and in the browser. */
export const browserGeolocation: Geolocation = {
  exists: () => typeof navigator !== 'undefined' && 'geolocation' in navigator,
  getCurrentPosition: (ok, fail, options) =>
    navigator.geolocation.getCurrentPosition(ok, fail, options),
  watchPosition: (ok, fail, options) => navigator.geolocation.watchPosition(ok, fail, options),
  clearWatch: (id) => navigator.geolocation.clearWatch(id),
};

let current: Geolocation = browserGeolocation;

export function geolocation(): Geolocation {
  return current;
}

export function useGeolocation(g: Geolocation): void {
  current = g;
}
