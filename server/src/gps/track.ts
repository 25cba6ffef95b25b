// Reading a track sent as JSON text: every point a real position, the times in order.

/** A GPS save may be this large (a whole day at a point a second fits); the rest keep 1 MB. */
export const GPS_BODY_LIMIT = 8 * 1024 * 1024;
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

const OPTIONAL = ['accuracy', 'altitude', 'speed', 'heading'] as const;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const finiteIn = (v: unknown, lo: number, hi: number): boolean =>
  typeof v === 'number' && Number.isFinite(v) && v >= lo && v <= hi;

/** A position record: finite latitude in -90..90 and longitude in -180..180. */
export function isPosition(coords: unknown): coords is { latitude: number; longitude: number } {
  return (
    isRecord(coords) && finiteIn(coords.latitude, -90, 90) && finiteIn(coords.longitude, -180, 180)
  );
}

export type TrackReading = { ok: true; points: number } | { ok: false; message: string };

/**
 * Checks a track's JSON text. Points may carry further fields; the ones the client reads must
 * be finite numbers where present. Equal times are allowed (a receiver may stamp several
 * positions alike); a time earlier than the one before is not.
 */
export function readTrack(text: string, allowEmpty = false): TrackReading {
  let points: unknown;
  try {
    points = JSON.parse(text);
  } catch {
    return { ok: false, message: BAD_TRACK };
  }
  if (!Array.isArray(points)) return { ok: false, message: BAD_TRACK };
  if (points.length === 0 && !allowEmpty) return { ok: false, message: EMPTY_TRACK };
  let previous = -Infinity;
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
    if (typeof time !== 'number' || !Number.isFinite(time))
      return { ok: false, message: badTime(n) };
    if (time < previous) return { ok: false, message: timeBackwards(n) };
    previous = time;
  }
  return { ok: true, points: points.length };
}
