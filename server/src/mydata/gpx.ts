import type { Source } from './diary';
import { escapeHtml } from '../text/html';

// A GPS session as GPX 1.1, which map and training programs read: one track of one segment,
// each point with its time and, where the phone had one, its height.

interface Point {
  coords?: { latitude?: unknown; longitude?: unknown; altitude?: unknown };
  timestamp?: unknown;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isoTime = (ms: unknown): string | null =>
  finite(ms) && Math.abs(ms) < 8.64e15 ? new Date(ms).toISOString() : null;

function pointLine(p: Point): string {
  const { latitude, longitude, altitude } = p.coords ?? {};
  if (!finite(latitude) || !finite(longitude)) return '';
  const time = isoTime(p.timestamp);
  return (
    `<trkpt lat="${latitude}" lon="${longitude}">` +
    (finite(altitude) ? `<ele>${altitude}</ele>` : '') +
    (time ? `<time>${time}</time>` : '') +
    '</trkpt>\n'
  );
}

const POINTS_PER_CHUNK = 1000;

/** The GPX text of one session, read when its turn in the archive comes. */
export async function* gpxFile(
  { db, userId, onPage }: Source,
  workoutId: number,
): AsyncGenerator<string> {
  // Each session is a read of its own, so it keeps the export's lease alive as a page does.
  await onPage();
  const row = await db
    .selectFrom('workout_usages as w')
    .innerJoin('workouts as k', 'k.id', 'w.workout_id')
    .select(['w.gps_track', 'w.gps_description', 'k.description'])
    .where('w.id', '=', workoutId)
    .where('w.user_id', '=', userId)
    .executeTakeFirst();
  let points: Point[] = [];
  try {
    const parsed: unknown = JSON.parse(row?.gps_track ?? '[]');
    if (Array.isArray(parsed)) points = parsed as Point[];
  } catch {
    // Every stored track was checked when saved; an unreadable one gives an empty track.
  }
  const name = escapeHtml(row?.gps_description || row?.description || 'GPS');
  const start = isoTime(points[0]?.timestamp);
  yield (
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    '<gpx version="1.1" creator="Nomrika" xmlns="http://www.topografix.com/GPX/1/1">\n' +
    `<metadata><name>${name}</name>${start ? `<time>${start}</time>` : ''}</metadata>\n` +
    `<trk><name>${name}</name><trkseg>\n`
  );
  for (let i = 0; i < points.length; i += POINTS_PER_CHUNK) {
    yield points
      .slice(i, i + POINTS_PER_CHUNK)
      .map(pointLine)
      .join('');
  }
  yield '</trkseg></trk>\n</gpx>\n';
}
