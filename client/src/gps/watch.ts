// The position watch of a recording. At most one watch feeds it: a new watch clears the old one
// first, and a stop also cancels a pending restart. An error does not end a watch, so a watch
// that delivers again within the 1000 ms after an error is kept; one that stays silent is cleared
// and replaced. Positions of a watch already cleared are dropped, should the service still
// deliver one.
import { geolocation, type Position } from '../platform/geolocation';
import { setWatchProbe } from './load';
import { GPS } from './state';

export const WATCH_OPTIONS = { frequency: 3000, enableHighAccuracy: true };
export const RESTART_MS = 1000;

// The back key is bound at start, before this code loads: it asks here whether a watch runs.
setWatchProbe(() => GPS.watchID !== undefined);

let generation = 0;
let restart: ReturnType<typeof setTimeout> | undefined;
let handler: (p: Position) => void = () => {};
/** The handle of the watch the service still runs, if any. */
let active: number | undefined;

function clearCurrent(): void {
  generation += 1;
  if (active !== undefined) geolocation().clearWatch(active);
  active = undefined;
}

function watch(): void {
  clearCurrent();
  const mine = generation;
  active = GPS.watchID = geolocation().watchPosition(
    (p) => {
      if (mine !== generation) return;
      cancelRestart();
      handler(p);
    },
    () => {
      if (mine === generation) onWatchError();
    },
    WATCH_OPTIONS,
  );
}

function cancelRestart(): void {
  clearTimeout(restart);
  restart = undefined;
}

function onWatchError(): void {
  if (restart !== undefined) return; // errors in a row restart once, counted from the first
  restart = setTimeout(() => {
    restart = undefined;
    watch();
  }, RESTART_MS);
}

/** Starts the one watch of a recording, handing each of its positions to `onPosition`. */
export function startWatch(onPosition: (p: Position) => void): void {
  stopWatch();
  handler = onPosition;
  watch();
}

/** Clears the watch and any pending restart; `watchID` keeps the cleared handle. */
export function stopWatch(): void {
  cancelRestart();
  clearCurrent();
}
