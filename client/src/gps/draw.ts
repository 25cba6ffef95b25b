// The route computation over the track: the figures the summary and the save read, the distance
// field, and the route on the map (one line, replaced at each computation, never piled up).
import type { LatLng } from '../platform/map';
import { showAlert } from '../ui/alerts';
import { errorText, setField, view } from './mappage';
import type { RouteFigures } from './route';
import { GPS } from './state';
import { storeTrack, storeTrackSoon, trackFigures, trackPath } from './track';

export const FIT_DELAY_MS = 2000;

/** The figures of the last computation; none until a track of two points or more was computed. */
export let lastRoute: RouteFigures | undefined;

function resetFigures(): void {
  setField('km', '0 km');
  lastRoute = undefined;
  GPS.summaryHour = 0;
  GPS.summaryKmAverage = 0;
  GPS.summaryKmTopSpeed = 0;
  GPS.summaryMoh = 0;
  GPS.summaryMohMax = 0;
  GPS.summaryMohMin = 99999;
  GPS.dataLinesHeights = [];
  GPS.dataLinesMeterPerSec = [];
}

const text = (id: string, value: string) => {
  const node = document.getElementById(id);
  if (node) node.textContent = value;
};

function takeFigures(r: RouteFigures): void {
  lastRoute = r;
  GPS.summaryHour = r.summaryHour;
  GPS.total_km_rounded = Number(r.total_km_rounded);
  GPS.summaryKmAverage = Number(r.summaryKmAverage);
  GPS.summaryKmTopSpeed = r.summaryKmTopSpeed;
  GPS.summaryMohMin = r.summaryMohMin;
  GPS.summaryMohMax = r.summaryMohMax;
  GPS.dataLinesHeights = r.dataLinesHeights;
  GPS.dataLinesMeterPerSec = r.dataLinesMeterPerSec;
  setField('km', `${r.total_km_rounded} km`);
  text('SummaryKm', r.total_km_rounded);
  text('SummaryHour', r.summaryHourText);
  text('SummaryKmAverage', r.summaryKmAverage);
  text('SummaryKmTopSpeed', r.summaryKmTopSpeedText);
  text('SummaryMoh', r.summaryMoh);
}

let fitting: ReturnType<typeof setTimeout> | undefined;

/** Start and end marks, the circle on the route's start, and the map fitted 2000 ms later. */
function markEnds(path: readonly LatLng[]): void {
  const map = view.map;
  if (!map || path.length < 2) return;
  // The start mark stands on the second point: the first is often the fix still settling.
  const second = path[1];
  view.circle?.set({ center: second, radius: 0, color: '#008000', fillOpacity: 0.1 });
  clearTimeout(fitting);
  fitting = setTimeout(() => view.map?.fitTo(path), FIT_DELAY_MS);
  view.ends?.forEach((m) => m.remove());
  view.ends = [map.marker(second, 'start'), map.marker(path.at(-1)!, 'end')];
}

/**
 * `drawRoute`: stores the track, computes its figures and draws it; `then` runs when done, also
 * after an error. The stored text holds exactly the track's values, so it is not read back.
 */
export function drawRoute(fit: boolean, then?: () => void): void {
  try {
    resetFigures();
  } catch (e) {
    showAlert(errorText(e));
    then?.();
    return;
  }
  try {
    if (GPS.tracking_data.length > 0) (fit ? storeTrack : storeTrackSoon)();
    const figures = trackFigures();
    if (figures.computed) {
      takeFigures(figures);
      if (fit) markEnds(trackPath());
      view.map?.setRoute(trackPath());
    }
  } catch (e) {
    showAlert(`drawroute ${errorText(e)}`);
  }
  then?.();
}
