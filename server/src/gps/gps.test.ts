/*
 * Drives two test servers over HTTP and checks how GPS sessions are saved, refused and read back,
 * then the developer's test uploads, the test map tile and the image origins in the page policy.
 * One server runs on default settings, the other with the developer name, test tiles and a tile
 * origin of its own switched on. The servers, the two registered users and the rows they leave
 * live on from test to test, so a test looks at the newest entry or compares counts before and
 * after, and does not expect an empty entry table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { GPSDetails, GPSSessionAnswer, GPSWorkoutSaveBody } from '../../../contract/workouts';
import {
  BAD_GPS_HOURS,
  BAD_GPS_MINUTES,
  BAD_START,
  GPS_NEW_ONLY,
  GPS_NOT_FOUND,
  LONG_DESCRIPTION,
} from '../gps/save';
import {
  BAD_TRACK,
  badPosition,
  badTime,
  badValue,
  EMPTY_TRACK,
  GPS_BODY_LIMIT,
  GPS_TOO_LARGE,
  timeAhead,
  timeBackwards,
  trackTooLong,
} from '../gps/track';
import { Client, json, startTestServer, type TestServer } from '../testing/harness';
import { BAD_KCAL, UNKNOWN_WORKOUT } from '../workouts/save';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

let t: TestServer;
let dev: TestServer;
/**
 * The cast promises both clients before they exist; beforeAll fills them in, so they can be used
 * inside tests but not while the test tables are being built.
 */
const phones = {} as Record<'kari' | 'ola', Client>;

beforeAll(async () => {
  // Destructuring assigns both servers only once both have started, and the loop below needs the
  // first one's address.
  [t, dev] = await Promise.all([
    startTestServer(),
    startTestServer({
      gpsTestUser: 'Utvikler',
      testTiles: true,
      mapTileOrigins: ['https://tiles.example'],
    }),
  ]);
  for (const name of ['kari', 'ola'] as const) {
    phones[name] = new Client(t.server.url);
    await phones[name].register(name[0].toUpperCase() + name.slice(1));
  }
});
afterAll(() => Promise.all([t.close(), dev.close()]));

/**
 * Both fields are loosely typed on purpose of the refusal cases, which put texts, nulls and
 * missing values where a phone sends numbers.
 */
interface Point {
  coords: Record<string, unknown>;
  timestamp: unknown;
}

/** A track as a phone records it: every field present, full-precision numbers, a point a second. */
const track = (n: number): Point[] =>
  Array.from({ length: n }, (_, i) => ({
    coords: {
      latitude: 59.91234567890123 + i * 0.0000123456789,
      longitude: 10.75234567890123 + i * 0.0000098765432,
      accuracy: 4.5 + (i % 5),
      altitude: 123.45678901234 + (i % 37) * 0.1,
      speed: 2.3456789012 + (i % 7) * 0.01,
      heading: 123.456789 + (i % 90),
    },
    timestamp: 1766476800123 + i * 1000,
  }));

/** The body the client builds for a finished session, its track as the text it stored. */
function gpsBody(points: unknown, fields: Partial<GPSWorkoutSaveBody> = {}): GPSWorkoutSaveBody {
  // The start position is the first point's coords. A track given as text, an empty one or a first
  // point without coords leaves it undefined, and the body then carries '{}'. The refusal cases
  // with such tracks still expect the track's own message, so the track has to be judged before
  // the start position.
  const first = Array.isArray(points) ? (points[0] as Point | undefined)?.coords : undefined;
  // A text goes into Coordinates untouched, which lets a test send broken JSON; anything else is
  // serialised first. The overriding fields are spread last and only one level deep, so giving
  // NewWorkoutUsageItemGPSDetailsInputModel replaces the whole details object, not a single
  // detail.
  return {
    WorkoutId: '51',
    Day: '2026-12-23 ',
    UsageWorkoutId: 0,
    InputNewWorkoutAmount: '15',
    InputNewWorkoutKCal: '140',
    DeleteMe: false,
    NewWorkoutUsageItemGPSDetailsInputModel: {
      CoordinateStartPosition: JSON.stringify(first ?? {}),
      CoordinatesCheckpoints: '',
      Coordinates: typeof points === 'string' ? points : JSON.stringify(points),
      Description: '',
      TimeInHours: 0.25,
    },
    ...fields,
  };
}

/**
 * Resolves to the answer's Message, where an empty string means the save was accepted.
 */
const save = async (phone: Client, body: unknown): Promise<string> =>
  (await json<{ Message: string }>(await phone.post('/M/SaveWorkout', body))).Message;

const details = async (phone: Client, id: string | number): Promise<GPSSessionAnswer> =>
  json<GPSSessionAnswer>(await phone.get(`/M/GetWorkoutGPSDetails?usageWorkoutId=${id}`));

/**
 * Reads the table directly and for both users. The order by id is what lets at(-1) stand for the
 * entry saved last.
 */
const entries = () =>
  t.db
    .selectFrom('workout_usages')
    .select(['id', 'user_id', 'minutes', 'gps_track', 'gps_start', 'gps_hours'])
    .orderBy('id')
    .execute();

const lastId = async () => (await entries()).at(-1)!.id;

describe('saving a GPS session', () => {
  it('stores the track with the entry, flags it in the day answer and gives it back', async () => {
    const points = track(4);
    expect(await save(phones.kari, gpsBody(points))).toBe('');
    // The entry's id is not taken from the save answer, so it is looked up as the newest row.
    const row = (await entries()).at(-1)!;
    // The track is compared as text: the column must hold the very string the phone sent, digits
    // and field order included.
    expect(row).toMatchObject({
      minutes: 15,
      gps_track: JSON.stringify(points),
      gps_start: JSON.stringify(points[0].coords),
      gps_hours: 0.25,
    });
    // A form workout on the same day has no track.
    await phones.kari.post('/M/SaveWorkout', {
      WorkoutId: '53',
      Day: '2026-12-23 ',
      UsageWorkoutId: '0',
      InputNewWorkoutAmount: '30',
      InputNewWorkoutKCal: '120',
      DeleteMe: false,
    });
    const day = await phones.kari.dayAnswer(12, 23, 2026);
    expect(day.Workout.map((w) => [w.WorkoutId, w.GPSDataExists])).toEqual([
      [51, true],
      [53, false],
    ]);
    expect(await details(phones.kari, row.id)).toEqual({
      Message: '',
      Coordinates: JSON.stringify(points),
      Workoutid: 51,
    });
  });

  it('changing the entry on the form keeps its track; deleting it removes the track', async () => {
    expect(await save(phones.kari, gpsBody(track(3)))).toBe('');
    const id = await lastId();
    const form = {
      WorkoutId: '52',
      Day: '2026-12-23 ',
      UsageWorkoutId: String(id),
      InputNewWorkoutAmount: '20',
      InputNewWorkoutKCal: '150',
    };
    // The form carries no GPS details and changes the workout kind from 51 to 52. Reading back 52
    // with an empty Message shows that the entry was changed and its track survived.
    expect(await save(phones.kari, { ...form, DeleteMe: false })).toBe('');
    expect(await details(phones.kari, id)).toMatchObject({ Message: '', Workoutid: 52 });
    expect(await save(phones.kari, { ...form, DeleteMe: true })).toBe('');
    expect((await details(phones.kari, id)).Message).toBe(GPS_NOT_FOUND);
  });

  // Null details make this an ordinary save, so the rule against empty tracks does not apply. The
  // same empty list sent as details is refused with EMPTY_TRACK in the table further down.
  it('a session of under two points comes without details: an entry of 0 minutes, no track', async () => {
    const body = {
      ...gpsBody([]),
      InputNewWorkoutAmount: '0',
      InputNewWorkoutKCal: '0',
      NewWorkoutUsageItemGPSDetailsInputModel: null,
    };
    expect(await save(phones.ola, body)).toBe('');
    const row = (await entries()).at(-1)!;
    expect(row).toMatchObject({ minutes: 0, gps_track: null });
    expect((await details(phones.ola, row.id)).Message).toBe(GPS_NOT_FOUND);
  });

  /** Three points a minute apart from `start`. */
  const startingAt = (start: number): Point[] =>
    track(3).map((p, i) => ({ ...p, timestamp: start + i * 60_000 }));

  // Spoils one point of a fresh three-point track. The index counts from 0 while the messages
  // count points from 1, so moved(1, ...) goes with badPosition(2).
  const moved = (i: number, change: (p: Point) => void): Point[] => {
    const points = track(3);
    change(points[i]);
    return points;
  };

  // Each row gives a name, the points, the fields laid over the body and the expected message.
  // Some rows also fix the order of checks: 1e308 is both ahead of now and more than a day after
  // the first point, yet must be reported as ahead. The row that adds a day puts point 3 at 24
  // hours and 2 seconds after point 1, just past the longest span. The null rows stand for NaN,
  // which JSON.stringify writes as null.
  it.each<[string, unknown, Partial<GPSWorkoutSaveBody>, string]>([
    ['an empty track', [], {}, EMPTY_TRACK],
    ['a track that is not JSON', '[{"coords":', {}, BAD_TRACK],
    ['a track that is no list', '{"coords":{}}', {}, BAD_TRACK],
    ['a latitude above 90', moved(1, (p) => (p.coords.latitude = 90.0001)), {}, badPosition(2)],
    ['a longitude below -180', moved(2, (p) => (p.coords.longitude = -180.5)), {}, badPosition(3)],
    ['a latitude as text', moved(0, (p) => (p.coords.latitude = '59.9')), {}, badPosition(1)],
    ['a latitude that was NaN', moved(1, (p) => (p.coords.latitude = null)), {}, badPosition(2)],
    ['a point without coords', [{ timestamp: 1 }, ...track(2)], {}, badPosition(1)],
    ['a point that is no record', [...track(2), 5], {}, badPosition(3)],
    [
      'a time before the one before',
      moved(2, (p) => (p.timestamp = 1766476800000)),
      {},
      timeBackwards(3),
    ],
    ['no time', moved(1, (p) => delete p.timestamp), {}, badTime(2)],
    ['a time as text', moved(0, (p) => (p.timestamp = '2026-12-23')), {}, badTime(1)],
    ['a time before 1970', moved(0, (p) => (p.timestamp = -1)), {}, badTime(1)],
    ['a time of 1e308', moved(2, (p) => (p.timestamp = 1e308)), {}, timeAhead(3)],
    ['a track two days ahead of now', startingAt(Date.now() + 2 * DAY), {}, timeAhead(1)],
    [
      'a point more than a day after the first',
      moved(2, (p) => (p.timestamp = (p.timestamp as number) + DAY)),
      {},
      trackTooLong(3),
    ],
    [
      'a speed that is not a number',
      moved(1, (p) => (p.coords.speed = 'fast')),
      {},
      badValue(2, 'speed'),
    ],
    [
      'an altitude that was NaN',
      moved(0, (p) => (p.coords.altitude = null)),
      {},
      badValue(1, 'altitude'),
    ],
    ['minutes below 0', track(3), { InputNewWorkoutAmount: '-1' }, BAD_GPS_MINUTES],
    ['more minutes than a day has', track(3), { InputNewWorkoutAmount: '1441' }, BAD_GPS_MINUTES],
    ['kilocalories past the ceiling', track(3), { InputNewWorkoutKCal: '20001' }, BAD_KCAL],
    ['an unknown workout kind', track(3), { WorkoutId: '999999' }, UNKNOWN_WORKOUT],
    ['an existing entry to change', track(3), { UsageWorkoutId: 7 }, GPS_NEW_ONLY],
    ['a delete', track(3), { DeleteMe: true }, GPS_NEW_ONLY],
  ])('refuses %s', async (_, points, fields, message) => {
    // The count is taken before the save because earlier tests have left entries; an equal count
    // afterwards shows that the refusal stored nothing.
    const before = (await entries()).length;
    expect(await save(phones.kari, gpsBody(points, fields))).toBe(message);
    expect(await entries()).toHaveLength(before);
  });

  it.each<
    [
      string,
      Partial<GPSWorkoutSaveBody['NewWorkoutUsageItemGPSDetailsInputModel'] & object>,
      string,
    ]
  >([
    [
      'a start position that is not a position',
      { CoordinateStartPosition: '{"latitude":1}' },
      BAD_START,
    ],
    ['a start position that is not JSON', { CoordinateStartPosition: 'nord' }, BAD_START],
    ['negative hours', { TimeInHours: -0.1 }, BAD_GPS_HOURS],
    ['more hours than a day has', { TimeInHours: 24.5 }, BAD_GPS_HOURS],
    ['a description past its ceiling', { Description: 'x'.repeat(1001) }, LONG_DESCRIPTION],
  ])('refuses details with %s', async (_, change, message) => {
    const body = gpsBody(track(3));
    // Changes one detail inside an otherwise valid body. Passing it through gpsBody's fields would
    // drop the track and the other details, and the save could then be refused for another reason.
    Object.assign(body.NewWorkoutUsageItemGPSDetailsInputModel!, change);
    expect(await save(phones.kari, body)).toBe(message);
  });

  // A lone surrogate is half of a UTF-16 pair and has no UTF-8 form, so such text could not be
  // given back as it was sent. The rows try both high halves (d800, d83d) and low halves (dc00,
  // de00), one in each text of the details.
  it.each<[string, (d: GPSDetails) => void]>([
    [
      'the track',
      (d) => (d.Coordinates = d.Coordinates.replace('"coords"', '"note":"\ud800","coords"')),
    ],
    [
      'the start position',
      (d) => (d.CoordinateStartPosition = '{"note":"\udc00","latitude":1,"longitude":2}'),
    ],
    ['the description', (d) => (d.Description = 'Tur \ud83d')],
    ['the checkpoints', (d) => (d.CoordinatesCheckpoints = '\ude00')],
  ])('answers a lone surrogate in %s with 400 and stores nothing', async (_, change) => {
    const before = (await entries()).length;
    const body = gpsBody(track(3));
    change(body.NewWorkoutUsageItemGPSDetailsInputModel!);
    // Posts directly instead of through save, since the status is what counts here.
    expect((await phones.kari.post('/M/SaveWorkout', body)).status).toBe(400);
    expect(await entries()).toHaveLength(before);
  });

  // Read once while the tests are collected, so the rows below share one moment and their spans
  // come out exact.
  const now = Date.now();
  // The last row joins two runs of three points. The first starts at now - 2 days; the second
  // starts two minutes before now - 1 day, so its third point falls on now - 1 day exactly. First
  // to last is then 24 hours to the millisecond, the longest span accepted. A clock 23 hours ahead
  // passes, while two days ahead is refused above.
  it.each<[string, Point[], string]>([
    [
      'crossed midnight and is saved on a later day',
      startingAt(Date.parse('2026-12-20T23:59:00Z')),
      '2026-12-23 ',
    ],
    [
      'was stamped by a phone whose clock runs 23 hours ahead',
      startingAt(now + 23 * HOUR),
      '2026-12-23 ',
    ],
    [
      'lasted a whole day to the millisecond',
      [...startingAt(now - 2 * DAY), ...startingAt(now - DAY - 2 * 60_000)],
      '2026-12-23 ',
    ],
  ])('takes a session that %s', async (_, points, day) => {
    expect(await save(phones.kari, gpsBody(points, { Day: day }))).toBe('');
    expect((await entries()).at(-1)!.gps_track).toBe(JSON.stringify(points));
  });

  it('takes the edges: poles and date line, equal times, further fields, "0" as text', async () => {
    const points = track(4);
    Object.assign(points[0].coords, { latitude: 90, longitude: -180 });
    Object.assign(points[1].coords, { latitude: -90, longitude: 180, altitudeAccuracy: 3 });
    // Equal times are allowed; only a step backwards is refused. The last point takes the same
    // time again, so three points in a row share it.
    points[2].timestamp = points[1].timestamp;
    // This point has nothing but a position: altitude, speed and the rest may be absent, although
    // a null altitude is refused.
    points[3] = { timestamp: points[2].timestamp, coords: { latitude: 0, longitude: 0 } };
    expect(await save(phones.kari, gpsBody(points, { UsageWorkoutId: '0' }))).toBe('');
    // The unknown altitudeAccuracy must come back too, so the stored text is the one sent and not
    // one rebuilt from the known fields.
    expect((await entries()).at(-1)!.gps_track).toBe(JSON.stringify(points));
  });
});

describe('the stored track is the owner’s alone', () => {
  // The third column is either 'own' or 'plain', which pick an entry created in the test, or the
  // id to send as it stands; null leaves the parameter out.
  it.each([
    ['another user’s entry', 'ola', 'own'],
    ['an entry without a track', 'kari', 'plain'],
    ['an id that is not a number', 'kari', 'abc'],
    ['an id that does not exist', 'kari', '999999'],
    ['no id at all', 'kari', null],
  ] as const)('%s reads as not found', async (_, who, which) => {
    expect(await save(phones.kari, gpsBody(track(3)))).toBe('');
    // Must be read before the next save, which becomes the newest entry.
    const own = await lastId();
    await save(phones.kari, { ...gpsBody([]), NewWorkoutUsageItemGPSDetailsInputModel: null });
    const plain = await lastId();
    const id = which === 'own' ? own : which === 'plain' ? plain : which;
    const res = await phones[who].get(
      id === null ? '/M/GetWorkoutGPSDetails' : `/M/GetWorkoutGPSDetails?usageWorkoutId=${id}`,
    );
    // The answer is the same in each case, so it does not tell a stranger whether an entry exists.
    expect(await json(res)).toEqual({ Message: GPS_NOT_FOUND, Coordinates: '', Workoutid: 0 });
    // The owner can still read the track, so the refusal came from who asked or which id was asked
    // for, not from a lost track.
    expect((await details(phones.kari, own)).Message).toBe('');
  });
});

describe('the size of a GPS save', () => {
  it('takes a 30 000-point session, eight hours at a point a second, and gives it back whole', async () => {
    // 30 000 points at one a second last 500 minutes, which is the amount given below.
    const points = track(30_000);
    // Serialised here so that the text measured is the text sent. The track is JSON inside JSON,
    // so each of its quotes gains a backslash and the body outgrows the track. The content is
    // plain ASCII, so length equals bytes.
    const body = JSON.stringify(gpsBody(points, { InputNewWorkoutAmount: '500' }));
    expect(body.length).toBeGreaterThan(1024 * 1024); // past the limit of every other path
    expect(body.length).toBeLessThan(GPS_BODY_LIMIT);
    const res = await phones.kari.send('POST', '/M/SaveWorkout', body);
    expect(await json(res)).toEqual({ Message: '' });
    const back = await details(phones.kari, await lastId());
    expect(JSON.parse(back.Coordinates)).toEqual(points);
  });

  it('refuses a body over 8 MB with a message, and a note keeps its 64 KB', async () => {
    const before = (await entries()).length;
    const body = gpsBody(track(3));
    // The filler alone is as long as the limit, so the rest of the body takes it over. The track
    // stays valid, leaving size as the reason for refusal.
    body.NewWorkoutUsageItemGPSDetailsInputModel!.CoordinatesCheckpoints = 'x'.repeat(
      GPS_BODY_LIMIT,
    );
    const res = await phones.kari.post('/M/SaveWorkout', body);
    expect(res.status).toBe(413);
    expect(await res.text()).toBe(GPS_TOO_LARGE);
    expect(await entries()).toHaveLength(before);

    // The comment alone fills 64 KB and the JSON around it goes past that, which shows that the
    // larger limit does not reach this path.
    const note = await phones.kari.post('/M/SaveComment', {
      Day: '2026-12-23 ',
      Comment: 'x'.repeat(64 * 1024),
    });
    expect(note.status).toBe(413);
    expect(await note.text()).toBe('Request body is larger than 64 KB');
  });
});

describe('the developer’s test uploads', () => {
  const upload = (phone: Client, thedata: string) => phone.post('/M/GPSTestData', { thedata });

  it('are taken from the developer named by the setting, and from nobody else', async () => {
    const developer = new Client(dev.server.url);
    const other = new Client(dev.server.url);
    await developer.register('Utvikler');
    // This name begins with the configured one, so a match by prefix would let it in.
    await other.register('Utvikler2');
    const points = track(5);
    const res = await upload(developer, JSON.stringify(points));
    expect(await json(res)).toEqual({ Message: '', Points: 5 });
    // An empty track is accepted here, unlike in a workout save.
    expect(await json(await upload(developer, '[]'))).toEqual({ Message: '', Points: 0 });
    expect(await json(await upload(developer, '[{}]'))).toEqual({
      Message: badPosition(1),
      Points: 0,
    });
    expect((await upload(other, JSON.stringify(points))).status).toBe(404);
    expect((await upload(developer, '[{"note":"\ud800"}]')).status).toBe(400);
    const kept = await dev.db.selectFrom('gps_test_data').select('track').execute();
    // Just the two accepted uploads are kept; the bad position, the other user and the lone
    // surrogate left no row.
    expect(kept.map((r) => r.track)).toEqual([JSON.stringify(points), '[]']);
  });

  // The name is the one that works on the other server, so the 404 comes from the setting and not
  // from the user.
  it('are taken from nobody when the setting is off, whatever the name', async () => {
    const named = new Client(t.server.url);
    await named.register('Utvikler');
    expect((await upload(named, '[]')).status).toBe(404);
    expect(await t.db.selectFrom('gps_test_data').selectAll().execute()).toEqual([]);
  });
});

describe('the test map tile', () => {
  it('is one plain 256×256 PNG at any address, served only when switched on', async () => {
    const res = await fetch(new URL('/test-tiles/16/34567/19012.png', dev.server.url));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await res.arrayBuffer());
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
    // In a PNG the width and height are big-endian numbers at bytes 16 and 20, after the 8-byte
    // signature and the length and type of the first chunk.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([256, 256]);
    const other = await fetch(new URL('/test-tiles/1/0/0.png', dev.server.url));
    expect(Buffer.from(await other.arrayBuffer())).toEqual(png);
    expect((await fetch(new URL('/test-tiles/16/1/1.png', t.server.url))).status).toBe(404);
  });
});

describe('map tiles in the page policy', () => {
  // Fetches the policy once and returns a lookup by directive name. The space after the name keeps
  // script-src from matching a longer name such as script-src-elem; a missing header or directive
  // reads as ''. On the default server this address answers 404, so the policy has to be on that
  // answer as well.
  const policy = async (server: TestServer) => {
    const res = await fetch(new URL('/test-tiles/1/0/0.png', server.server.url));
    const csp = res.headers.get('content-security-policy') ?? '';
    return (name: string) => csp.split(';').find((d) => d.trim().startsWith(`${name} `)) ?? '';
  };

  // The servers are given as functions because this table is built before beforeAll has assigned
  // them.
  it.each([
    ['OpenStreetMap’s by default', () => t, 'https://tile.openstreetmap.org', 'tiles.example'],
    ['the origins set instead', () => dev, 'https://tiles.example', 'openstreetmap'],
  ])('lets images come from %s, and nothing else', async (_, server, origin, other) => {
    const directive = await policy(server());
    // Split at spaces, the origin must be a whole entry of the list; the checks after it look for
    // any occurrence within the text.
    expect(directive('img-src').split(' ')).toContain(origin);
    expect(directive('img-src')).not.toContain(other);
    expect(directive('script-src')).not.toContain(origin);
    expect(directive('connect-src')).not.toContain(origin);
  });
});
