// The track of the current session and its stored text under "theTrack". The text is built by
// appending each point's JSON as it is recorded, so the whole list is never serialised again;
// it is the same text JSON.stringify gives for the track.
import type { Position } from '../platform/geolocation';
import type { LatLng } from '../platform/map';
import { storage } from '../platform/storage';
import { RouteTracker, type RouteFigures } from './route';
import { GPS, type TrackPoint } from './state';

export const TRACK_KEY = 'theTrack';

/** The track's JSON text without its closing bracket: "[" and the points joined by commas. */
let open = '[';
/** Set when the text no longer fitted in local storage: the track lives on in memory only. */
let inMemory = false;
/** The number of points the stored text holds, so an unchanged track is not written again. */
let stored = -1;
/** Cancels the write waiting for an idle moment, if one waits. */
let cancelPending: (() => void) | undefined;
/** The route figures and the line's path, grown with each point rather than walked again. */
let route = new RouteTracker();
let path: LatLng[] = [];

function grow(p: TrackPoint): void {
  route.add(p);
  const c = p.coords as TrackPoint['coords'] | undefined; // a stored track may lack them
  if (c && Number.isFinite(c.latitude) && Number.isFinite(c.longitude))
    path.push({ lat: c.latitude, lng: c.longitude });
}

/** A track point from a position: values reported as 0, or not at all, are left out. */
export function trackPointOf(p: Position): TrackPoint {
  const c = p.coords;
  const coords: TrackPoint['coords'] = { latitude: c.latitude, longitude: c.longitude };
  // Written in this order, so the stored text keeps its field order.
  if (c.accuracy) coords.accuracy = c.accuracy;
  if (c.altitude) coords.altitude = c.altitude;
  if (c.speed) coords.speed = c.speed;
  if (c.heading) coords.heading = c.heading;
  return { coords, timestamp: p.timestamp };
}

/** Empties the track (a new session, a start, a stored session about to load). */
export function resetTrack(): void {
  GPS.tracking_data = [];
  open = '[';
  inMemory = false;
  stored = -1;
  cancelPending?.();
  route = new RouteTracker();
  path = [];
}

/** Makes `points` the track (a stored session): its text is theirs as they came. */
export function setTrack(points: TrackPoint[]): void {
  resetTrack();
  GPS.tracking_data = points;
  const text = JSON.stringify(points);
  open = text.slice(0, -1);
  for (const p of points) grow(p);
}

export function appendPoint(p: TrackPoint): void {
  GPS.tracking_data.push(p);
  open += (open.length > 1 ? ',' : '') + JSON.stringify(p);
  grow(p);
}

/** The route figures of the track as it stands. */
export function trackFigures(): RouteFigures {
  return route.figures();
}

/** The positions of the track's points, in order, for the route line and the fit. */
export function trackPath(): readonly LatLng[] {
  return path;
}

/** The track as JSON text, the same as JSON.stringify(GPS.tracking_data). */
export function trackText(): string {
  return `${open}]`;
}

/**
 * Writes the track under "theTrack". Once a write is refused (the storage is full), the track
 * is kept in memory only and the key removed, so no shortened copy is left for the save.
 */
export function storeTrack(): void {
  cancelPending?.();
  if (inMemory || stored === GPS.tracking_data.length) return;
  if (storage.set(TRACK_KEY, trackText())) {
    stored = GPS.tracking_data.length;
    return;
  }
  inMemory = true;
  storage.remove(TRACK_KEY);
}

type Idle = (run: () => void, options: { timeout: number }) => number;

/**
 * Past this length the recording no longer rewrites the key every third point: each write
 * copies the whole text (about 11 ms at 10 000 points, 27 ms at 30 000 in Chromium), and nothing
 * reads the key before the stop, which writes it once more.
 */
export const LIVE_STORE_LIMIT = 1_000_000;

/**
 * The same write in the next idle moment, as the recording asks for it: the position that asked
 * should not wait for the copy. Writes asked for meanwhile become one; a stop or a save writes
 * at once.
 */
export function storeTrackSoon(): void {
  if (cancelPending || open.length > LIVE_STORE_LIMIT) return;
  const idle = (globalThis as { requestIdleCallback?: Idle }).requestIdleCallback;
  const cancel = (globalThis as { cancelIdleCallback?: (id: number) => void }).cancelIdleCallback;
  const write = () => {
    cancelPending = undefined;
    storeTrack();
  };
  if (idle && cancel) {
    const id = idle(write, { timeout: 2000 });
    cancelPending = () => {
      cancel(id);
      cancelPending = undefined;
    };
  } else {
    const id = setTimeout(write, 0);
    cancelPending = () => {
      clearTimeout(id);
      cancelPending = undefined;
    };
  }
}

/** What the save sends: the stored text, or the whole track from memory after an overflow. */
export function savedTrackText(): string | null {
  if (cancelPending) storeTrack();
  return inMemory ? trackText() : storage.get(TRACK_KEY);
}

export function trackInMemory(): boolean {
  return inMemory;
}
