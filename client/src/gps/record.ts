// Recording a session on the map screen: start, each position of the watch, the clock, stop.
import { settings } from '../config';
import { gpsTestData } from 'virtual:endpoints';
import { call } from '../net/call';
import { bridge } from '../platform/bridge';
import type { Position } from '../platform/geolocation';
import { S } from '../session';
import { askConfirm, showAlert } from '../ui/alerts';
import { byId } from '../ui/dom';
import { activeScreen } from '../ui/screens';
import { drawRoute } from './draw';
import { getHeadingAsText } from './heading';
import {
  errorText,
  InitGoogleMap,
  initMapFields,
  latLngOf,
  newMap,
  setField,
  view,
} from './mappage';
import { GPS } from './state';
import { appendPoint, resetTrack, storeTrack, trackPointOf, trackText } from './track';
import { startWatch, stopWatch } from './watch';
import { visGPSOppsummering } from './summary';

/** Shown up to this accuracy in metres; recorded up to the second. */
export const SHOW_LIMIT_M = 100;
export const RECORD_LIMIT_M = 10;

const stopButton = () => byId('btnStopLog');

/** Recording is on while "Stopp" shows, which needs the map screen on top. */
export function recordingOn(): boolean {
  return activeScreen() === 'ShowMapPage' && !stopButton().hidden;
}

export function startGPS(): void {
  if (!S.installedApp && !GPS.viewonlyGPS)
    showAlert(
      "Varsel! Gps-sporing fungerer dårlig fra vanlig nettside. Last derfor ned og bruk Nomrika som 'app' !",
    );
  stopWatch();
  GPS.watchID = undefined;
  resetTrack();
  initMapFields();
  InitGoogleMap();
  startWatch(onSuccess);
  byId('btnStartLog').hidden = true;
  stopButton().hidden = false;
  stopButton().textContent = 'Stopp (Venter på Gps)';
}

export function onSuccess(p: Position): void {
  const { latitude, longitude, accuracy } = p.coords;
  setField('geolocation', `Latitude: ${latitude} Longitude: ${longitude}`);
  setField('Accurate', String(accuracy));
  if (accuracy <= SHOW_LIMIT_M) SetCurrentLocation(p);
}

let indicator: ReturnType<typeof setTimeout> | undefined;

export function SetCurrentLocation(p: Position): void {
  const point = trackPointOf(p);
  const accuracy = p.coords.accuracy;
  const color = accuracy <= RECORD_LIMIT_M ? '#008000' : '#ff0000';
  const on = recordingOn();
  const at = latLngOf(p);
  try {
    // A position may come before the map set-up has answered: it makes the map, marker and
    // circle itself, so the position still shows.
    const map = view.map ?? newMap(at);
    if (view.marker) view.marker.moveTo(at);
    else view.marker = map.marker(at, 'position');
    const style = { center: at, radius: accuracy, color, fillOpacity: 0.4, strokeOpacity: 0.35 };
    if (view.circle) view.circle.set(style);
    else view.circle = map.circle(style);
    setField('GPSIndicator', String(accuracy));
    clearTimeout(indicator);
    indicator = setTimeout(() => setField('GPSIndicator', ''), 800);
    if (!on) return;
    map.panTo(at);
    if (accuracy <= RECORD_LIMIT_M) record(point);
    const altitude = point.coords.altitude;
    setField('Altitude', altitude === undefined ? '? moh' : `${Math.round(altitude)} moh`);
    setField('Accurate', `${accuracy}m`);
  } catch (e) {
    showAlert(errorText(e));
  }
}

function record(point: ReturnType<typeof trackPointOf>): void {
  appendPoint(point);
  const n = GPS.tracking_data.length;
  if (n === 1) {
    bridge().vibrate(200);
    setTimeout(() => bridge().vibrate(1000), 500);
  }
  if (n % 3 === 1) {
    if (n === 1) startClockTimer();
    drawRoute(false);
  }
  const { speed, heading } = point.coords;
  setField('kmPerHour', speed === undefined ? '0 km/t' : `${(speed * 3.6).toFixed(1)} km/t`);
  setField('heading', heading === undefined ? '?' : getHeadingAsText(heading));
}

export function startClockTimer(): void {
  GPS.startTime = Date.now();
  clearTimeout(GPS.clockTimer);
  GPS.clockTimer = setTimeout(timedClock, 1000);
}

/** The clock label: minutes rounded down, the rest in seconds rounded half up. */
export function clockText(elapsedMs: number): string {
  const seconds = elapsedMs / 1000;
  const minutes = Math.floor(seconds / 60);
  return `Stopp (${minutes}m ${Math.round(seconds - 60 * minutes)}s)`;
}

export function timedClock(): void {
  if (recordingOn()) stopButton().textContent = clockText(Date.now() - GPS.startTime);
  GPS.clockTimer = setTimeout(timedClock, 1000);
}

export function stopClockTimer(): void {
  clearTimeout(GPS.clockTimer);
  GPS.clockTimer = undefined;
}

/** Ends the recording; `then` runs 500 ms after the buttons have changed back. */
export function stopGPSLogging(then: () => void): void {
  try {
    stopWatch();
    stopClockTimer();
    setField('Accurate', '-');
    setField('geolocation', '-');
    storeTrack();
    senddummydata();
  } catch {
    bridge().vibrate(25);
  }
  drawRoute(true, () => {
    stopButton().hidden = true;
    byId('btnStartLog').hidden = false;
    GPS.watchID = undefined;
    setTimeout(then, 500);
  });
}

let stopping = false;

/** "Stopp": asks first; the summary opens when something was recorded. */
export function stopPressed(): void {
  if (stopping || !askConfirm('Ønsker du å stoppe GPS-sporingen?')) return;
  stopping = true;
  stopGPSLogging(() => {
    stopping = false;
    if (GPS.tracking_data.length > 0) visGPSOppsummering();
    stopButton().textContent = 'Stopp';
  });
}

/** The developer's test upload of each finished track; nobody else's is sent. */
export function senddummydata(): void {
  if (!settings.gpsDeveloperName || S.currentName !== settings.gpsDeveloperName) return;
  void call(gpsTestData, {
    body: { thedata: trackText() },
    contentType: 'application/json',
    expect: 'json',
    success: (answer) => showAlert(`senddummydata:${JSON.stringify(answer)}`),
    error: (f) =>
      showAlert(
        `Feil ved å sende jsondata ${JSON.stringify(f)}, ${f.textStatus}, ${f.errorThrown}`,
      ),
    complete: () => showAlert('senddummydata complete'),
  });
}
