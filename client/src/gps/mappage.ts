// The map screen: the map set-up, the live fields and the sizing of the map (the view-only mode
// of a stored session shows the same screen without "Start").
import { bridge } from '../platform/bridge';
import { geolocation, type Position } from '../platform/geolocation';
import type { LatLng, MapCircle, MapMarker, MapProvider, WebMap } from '../platform/map';
import { showAlert } from '../ui/alerts';
import { byId, inputById } from '../ui/dom';
import { changeScreen, onAfterShow } from '../ui/screens';
import { getHeadingAsText } from './heading';
import { GPS } from './state';
import { resetTrack } from './track';

export const ZOOM = 16;
const SET_UP_POSITION = { maximumAge: 3000, timeout: 10000, enableHighAccuracy: true };

/** The map view, its position marker and accuracy circle; each map set-up makes them anew. */
export const view: {
  provider?: MapProvider;
  map?: WebMap;
  marker?: MapMarker;
  circle?: MapCircle;
  /** The start and end marks of a fitted route. */
  ends?: MapMarker[];
} = {};

export const latLngOf = (p: { coords: { latitude: number; longitude: number } }): LatLng => ({
  lat: p.coords.latitude,
  lng: p.coords.longitude,
});

export const setField = (id: string, text: string) => void (inputById(id).value = text);

export const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** A new map in the map area; the one before is taken away first (its circle with it). */
export function newMap(center?: LatLng): WebMap {
  view.map?.remove();
  view.map = view.marker = view.circle = view.ends = undefined;
  view.map = view.provider!.create(byId('map_canvas'), { zoom: ZOOM, center });
  return view.map;
}

export function initMapFields(): void {
  setField('heading', getHeadingAsText(0));
  setField('kmPerHour', '0 km/t');
  setField('Altitude', '0 moh');
  setField('km', '0 km');
}

function mapAtPosition(pos: Position): void {
  const viewOnly = GPS.viewonlyGPS; // view-only mode may have begun while the request was pending
  const at = latLngOf(pos);
  const map = newMap(viewOnly ? undefined : at);
  map.remeasure();
  if (!viewOnly) view.marker = map.marker(at, 'position');
  view.circle = map.circle({
    center: at,
    radius: viewOnly ? pos.coords.accuracy : 0,
    color: '#000000',
    fillOpacity: 0.4,
    strokeOpacity: 0.35,
  });
  setField('Altitude', '- moh');
  if (!viewOnly && pos.coords.altitude)
    setField('Altitude', `${Math.round(pos.coords.altitude)} moh`);
}

export function InitGoogleMap(): void {
  if (GPS.viewonlyGPS) {
    try {
      newMap();
    } catch (e) {
      showAlert('Error creating map');
      showAlert(errorText(e));
    }
    return;
  }
  const geo = geolocation();
  if (!geo.exists()) {
    showAlert('W3C Geolocation API is not available');
    return;
  }
  geo.getCurrentPosition(
    mapAtPosition,
    (err) => {
      GPS.initGPSCounter += 1;
      if (GPS.initGPSCounter < 4) {
        bridge().vibrate(25);
        setTimeout(InitGoogleMap, 50);
      } else showAlert(`InitGoogleMap= ${err.message}`);
    },
    SET_UP_POSITION,
  );
}

/** "Gå til GPS-tracking": a new session, also after a replay (view-only mode ends). */
export function StartGPSSession(): void {
  GPS.viewonlyGPS = false;
  resetTrack();
  initMapFields();
  InitGoogleMap();
  changeScreen('ShowMapPage');
}

/** A button's height, measured on one that shows: "Start" may be hidden (recording, view-only). */
function buttonHeight(): number {
  return byId('cmdOppsummering').offsetHeight;
}

/** Map height: the screen's height less five button heights and 150 px, never below 150. */
export function mapHeight(screenHeight: number, button: number): number {
  return Math.max(150, screenHeight - 5 * button - 150);
}

let sizing: ReturnType<typeof setTimeout> | undefined;

function showingMapPage(): void {
  byId('btnStartLog').hidden = GPS.viewonlyGPS || !byId('btnStopLog').hidden;
  clearTimeout(sizing);
  sizing = setTimeout(() => {
    byId('map_canvas').style.height = `${mapHeight(window.innerHeight, buttonHeight())}px`;
    sizing = setTimeout(() => view.map?.remeasure(), 500);
  }, 500);
}

export function registerMapPage(provider: MapProvider): void {
  view.provider = provider;
  onAfterShow('ShowMapPage', showingMapPage);
}
