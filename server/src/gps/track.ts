// Reading a track sent as JSON text: every point a real position, the times in order, none of
// them ahead of now by more than a phone's clock may be, all within one session's length.
import { BODY_LIMITS } from '../../../contract/endpoints';
import { MINUTES_MAX } from '../workouts/save';
import { parseWithin, type JsonBounds } from '../http/json-bounds';
import { isRecord } from '../text/json';

/** A GPS save may be this large (a whole day at a point a second fits); the rest take a few KB. */
export const GPS_BODY_LIMIT = BODY_LIMITS.gps;
export { GPS_TOO_LARGE } from '../../../contract/texts';

export const BAD_TRACK = 'GPS-sporet kunne ikke leses.';
export const EMPTY_TRACK = 'GPS-sporet er tomt.';
export const badPosition = (n: number): string =>
  `Punkt ${n} i GPS-sporet har ingen gyldig posisjon.`;
export const badTime = (n: number): string => `Punkt ${n} i GPS-sporet har et ugyldig tidspunkt.`;
export const timeBackwards = (n: number): string =>
  `Punkt ${n} i GPS-sporet er eldre enn punktet før.`;
export const badValue = (n: number, field: string): string =>
  `Punkt ${n} i GPS-sporet har en ugyldig verdi for ${field}.`;
export const timeAhead = (n: number): string =>
  `Punkt ${n} i GPS-sporet har et tidspunkt fram i tid.`;
export const trackTooLong = (n: number): string =>
  `Punkt ${n} i GPS-sporet er mer enn ${MINUTES_MAX / 60} timer etter det første.`;

// The phone stamps its points by its own clock. One set to the wrong time zone while showing the
// right time is whole hours off, so a point may lie up to a day ahead of ours; no further.
export const CLOCK_AHEAD_MS = 24 * 3_600_000;
// A session is saved with its minutes, which a day bounds; so does the span of its points.
export const TRACK_SPAN_MS = MINUTES_MAX * 60_000;

const OPTIONAL = ['accuracy', 'altitude', 'speed', 'heading'] as const;

const finiteIn = (v: unknown, lo: number, hi: number): boolean =>
  typeof v === 'number' && Number.isFinite(v) && v >= lo && v <= hi;

/** A position record: finite latitude in -90..90 and longitude in -180..180. */
export function isPosition(coords: unknown): coords is { latitude: number; longitude: number } {
  return (
    isRecord(coords) && finiteIn(coords.latitude, -90, 90) && finiteIn(coords.longitude, -180, 180)
  );
}

// A point nests three deep and holds up to 9 values; an 8 MB body carries at most about 110 000
// of the shortest points (560 000 values). Past these a track is refused before it is parsed.
const TRACK_BOUNDS: JsonBounds = { depth: 8, values: 1_000_000 };

export type TrackReading = { ok: true; points: number } | { ok: false; message: string };

/**
 * Checks a track's JSON text. Points may carry further fields; the ones the client reads must
 * be finite numbers where present. Times are milliseconds since 1970: equal times are allowed (a
 * receiver may stamp several positions alike); a time earlier than the one before is not. The
 * track may be of another day than the one it is saved on, and may cross midnight.
 */
export function readTrack(text: string, allowEmpty = false, now = Date.now()): TrackReading {
  let points: unknown;
  try {
    points = parseWithin(text, TRACK_BOUNDS);
  } catch {
    return { ok: false, message: BAD_TRACK };
  }
  if (!Array.isArray(points)) return { ok: false, message: BAD_TRACK };
  if (points.length === 0 && !allowEmpty) return { ok: false, message: EMPTY_TRACK };
  let first = 0;
  let previous = 0;
  for (let i = 0; i < points.length; i++) {
    const p: unknown = points[i];
    const n = i + 1;
    if (!isRecord(p) || !isPosition(p.coords)) return { ok: false, message: badPosition(n) };
    const coords = p.coords as Record<string, unknown>;
    for (const field of OPTIONAL) {
      const v = coords[field];
      if (v !== undefined && !(typeof v === 'number' && Number.isFinite(v)))
        return { ok: false, message: badValue(n, field) };
    }
    const time = p.timestamp;
    if (typeof time !== 'number' || !Number.isFinite(time) || time < 0)
      return { ok: false, message: badTime(n) };
    if (i === 0) first = time;
    else if (time < previous) return { ok: false, message: timeBackwards(n) };
    if (time > now + CLOCK_AHEAD_MS) return { ok: false, message: timeAhead(n) };
    if (time - first > TRACK_SPAN_MS) return { ok: false, message: trackTooLong(n) };
    previous = time;
  }
  return { ok: true, points: points.length };
}
