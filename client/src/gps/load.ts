import { hideBusy, showBusy } from '../ui/busy';
import { onClick } from '../ui/dom';
import { lazyModule } from '../ui/lazy';
import { activeScreen } from '../ui/screens';

// The GPS screens, the map and their code load with the first tap that needs them: the day view
// starts without them. A failed load (offline) leaves the tap without effect; the next one tries
// again.
type Gps = typeof import('./index');
const loadGps = lazyModule(() =>
  import('./index').then(async (g) => {
    await g.setUpGps();
    return g;
  }),
);
let loaded = false;
function withGps(use: (g: Gps) => void): void {
  // The map's code is large: the spinner shows while the first tap waits for it.
  if (!loaded) showBusy();
  loadGps().then(
    (g) => {
      if (!loaded) hideBusy();
      loaded = true;
      use(g);
    },
    () => hideBusy(),
  );
}

/** "Gå til GPS-tracking" on the workout search; "Vis GPS-sporing" on the workout form. */
export function bindGpsEntries(): void {
  onClick('StartGPSSession', () => withGps((g) => g.StartGPSSession()));
  onClick('cmdVisLagretGPSSesjon', () => withGps((g) => g.showStoredSession()));
}

// No watch runs before the GPS code has loaded; once loaded, its watch module answers here, so
// the GPS state stays out of start-up.
let watchRuns = (): boolean => false;
export function setWatchProbe(probe: () => boolean): void {
  watchRuns = probe;
}

/** Whether the map screen shows with its position watch running (a recording). */
export const mapWatching = (): boolean => activeScreen() === 'ShowMapPage' && watchRuns();

/** The back key on the map screen while a watch runs asks first; true when it took the key. */
export function gpsBackKey(): boolean {
  if (!mapWatching()) return false;
  withGps((g) => g.askStopOnBack());
  return true;
}
