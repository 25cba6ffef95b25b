// The route summary: the energy estimate for the chosen activity, and the dialog with its two
// graphs (the graph drawer loads with the first showing).
import { settings } from '../config';
import { reportPage } from '../platform/analytics';
import { OpenlinkExternalBrowser } from '../platform/browser';
import { S } from '../session';
import { showAlert } from '../ui/alerts';
import { byId, delegate, onClick } from '../ui/dom';
import { changeScreen, closeDialog, onAfterShow } from '../ui/screens';
import { DEFAULT_GPS_ACTIVITY, gpsActivity, gpsActivityOfWorkout, gpsEstimate } from './kcal';
import { errorText } from './mappage';
import { GPS } from './state';

export const GRAPH_DELAY_MS = 500;

const activityField = () => byId<HTMLSelectElement>('ActivityDropdown');
const show = (id: string, text: string) => void (byId(id).textContent = text);

/** `setOppsummeringInfo`: the estimate for the last route's hours; `then` runs in any case. */
export function setOppsummeringInfo(then?: () => void): void {
  try {
    const activity = gpsActivity(activityField().value) ?? gpsActivity(DEFAULT_GPS_ACTIVITY)!;
    const estimate = gpsEstimate(GPS.summaryHour, Number(S.currentWeight), activity);
    show('labelGPSSummaryKg', String(estimate.weight));
    GPS.summaryGPSWorkoutMET = estimate.met;
    GPS.summaryGPSWorkoutWorkoutId = estimate.workoutId;
    GPS.summaryGPSWorkoutWorkoutAmountInHours = estimate.hours;
    show('SummaryHour2', estimate.hoursText);
    GPS.summaryGPSWorkoutKCal = Number(estimate.kcal);
    show('labelGPSSummaryKCal', estimate.kcal);
  } catch (e) {
    showAlert(errorText(e));
  }
  then?.();
}

/** "Oppsummering", and the end of a stop: nothing to show for an empty track. */
export function visGPSOppsummering(): void {
  if (GPS.tracking_data.length === 0) {
    showAlert('Ingen rute å vise');
    return;
  }
  setOppsummeringInfo(() => changeScreen('GPSSummary'));
}

/** A replay chooses the activity the session was saved as; an unknown kind changes nothing. */
export function chooseActivityOfWorkout(workoutid: number): void {
  const activity = gpsActivityOfWorkout(workoutid);
  if (activity) activityField().value = activity.id;
}

type Graphs = typeof import('./graphs');

/** Each graph on a timer of its own, once the dialog has settled to its width. */
function drawLater(draw: (g: Graphs) => void): void {
  setTimeout(() => void import('./graphs').then(draw, () => {}), GRAPH_DELAY_MS);
}

function drawGraphs(): void {
  const heights = GPS.dataLinesHeights;
  const speeds = GPS.dataLinesMeterPerSec;
  drawLater((g) => g.plotSummaryGraphHeight(heights));
  drawLater((g) => g.plotSummaryGraphMeterPerSec(speeds));
  reportPage('#GPSSummary');
}

export function bindSummary(): void {
  delegate(document, 'change', '#ActivityDropdown', () => setOppsummeringInfo());
  onClick('btnGPSCancel', () => closeDialog('GPSSummary'));
  onClick('METDefinition', () => OpenlinkExternalBrowser(settings.metArticle, S.installedApp));
  onAfterShow('GPSSummary', drawGraphs);
}
