import { loadMapProvider } from '../platform/map';
import { bridge } from '../platform/bridge';
import { GPSSummary } from '../screens/GPSSummary';
import { ShowMapPage } from '../screens/ShowMapPage';
import { onClick } from '../ui/dom';
import { back } from '../ui/screens';
import { DEFAULT_GPS_ACTIVITY, GPS_ACTIVITIES } from './kcal';
import { registerMapPage, StartGPSSession } from './mappage';
import { startGPS, stopGPSLogging, stopPressed } from './record';
import { saveGPSSession, showStoredSession } from './save';
import { bindSummary, visGPSOppsummering } from './summary';
import './gps.css';

export { StartGPSSession, showStoredSession };

let ready = false;

/** Builds the two GPS screens and binds them, once the map adapter has loaded. */
export async function setUpGps(): Promise<void> {
  if (ready) return;
  const provider = await loadMapProvider();
  if (ready) return;
  ready = true;
  const root = document.getElementById('app') ?? document.body;
  root.append(ShowMapPage(), GPSSummary(GPS_ACTIVITIES, DEFAULT_GPS_ACTIVITY));
  registerMapPage(provider);
  onClick('btnStartLog', startGPS);
  onClick('btnStopLog', stopPressed);
  onClick('cmdOppsummering', visGPSOppsummering);
  onClick('btnGPSAddSession', saveGPSSession);
  bindSummary();
}

/** The back key during a recording: a "Ja" stops it, then the app goes back one step. */
export function askStopOnBack(): void {
  bridge().confirm(
    'Avslutte gps-sporing?',
    (button) => {
      if (button === 1) stopGPSLogging(back);
    },
    'Avslutte gps-sporing?',
    ['Ja', 'Nei'],
  );
}
