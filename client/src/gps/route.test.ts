/*
 * Checks the route figures in two ways: against reference figures for real GPX recordings, and
 * against small tracks built by hand whose results can be worked out on paper. For the recordings,
 * `readGpx` turns a file into tracks of segments of points, and `sumSegments` computes each
 * segment on its own before adding the results up. The reference files are read while the module
 * loads, because `it.each` needs its cases before any test runs. The last groups cover the
 * point-by-point tracker, the distance formula and the rounding of the texts.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { computeRoute, gps_distance, roundText, RouteTracker } from './route';
import type { TrackPoint } from './state';

/**
 * An absolute path: if the directory is absent, loading throws and even the tests on hand-built
 * tracks do not run.
 */
const GPX_DIR = '/work/shared/gpx';

/**
 * One line of `results.jsonl`. `trk` is an index from 0 among the tracks that have points, or
 * 'all' for every segment of the file; `in_seg_s` is compared with the seconds summed inside
 * segments, so pauses between them do not count.
 */
interface Reference {
  file: string;
  trk: number | 'all';
  hav_m: number;
  in_seg_s: number;
  ele_min: number;
  ele_max: number;
}

const references: Reference[] = readFileSync(`${GPX_DIR}/results.jsonl`, 'utf8')
  .trim()
  .split('\n')
  .map((line) => JSON.parse(line) as Reference);

/** gpxpy's figures per file (its sphere is 6378.137 km). */
const gpxpy = new Map(
  readFileSync(`${GPX_DIR}/gpxpy_1.5.0_reference.txt`, 'utf8')
    .trim()
    .split('\n')
    .map((line) => {
      // Cut at the first space only, since the dictionary after the file name contains spaces too.
      const [file, rest] = [line.slice(0, line.indexOf(' ')), line.slice(line.indexOf(' ') + 1)];
      // The figures are printed with single quotes, which JSON does not accept. The swap works as
      // long as no key or value holds a quote of its own.
      return [file, JSON.parse(rest.replaceAll("'", '"')) as Record<string, number>] as const;
    }),
);

/** The tracks of a GPX file, each a list of segments of track points; empty ones left out, as
 * the reference figures number only tracks with points. */
function readGpx(file: string): TrackPoint[][][] {
  const text = readFileSync(`${GPX_DIR}/${file}`, 'utf8');
  // The `\b` keeps `trk` from also matching `trkseg` and `trkpt`, and the lazy body ends at the
  // first closing tag. Callers take element 0, the whole element with its tags.
  const inner = (s: string, tag: string) => [
    ...s.matchAll(new RegExp(`<${tag}\\b[^>]*>([\\s\\S]*?)</${tag}>`, 'g')),
  ];
  return inner(text, 'trk')
    .map(([trk]) =>
      inner(trk, 'trkseg')
        .map(([seg]) =>
          [...seg.matchAll(/<trkpt\b([^>]*)>([\s\S]*?)<\/trkpt>/g)].map(([, attrs, body]) => {
            const attr = (name: string) => Number(new RegExp(`${name}="([^"]+)"`).exec(attrs)![1]);
            const ele = /<ele>([^<]+)<\/ele>/.exec(body);
            // A point without a time throws here instead of entering the track with a made-up
            // timestamp.
            const time = /<time>([^<]+)<\/time>/.exec(body)![1];
            const coords: TrackPoint['coords'] = { latitude: attr('lat'), longitude: attr('lon') };
            // An altitude of 0 or one that is not a number is left out, so the point counts as
            // having none.
            if (ele && Number(ele[1])) coords.altitude = Number(ele[1]);
            return { coords, timestamp: Date.parse(time) };
          }),
        )
        .filter((segment) => segment.length > 0),
    )
    .filter((track) => track.length > 0);
}

/** The figures of a list of segments, each computed on its own as one recorded session. */
function sumSegments(segments: TrackPoint[][]) {
  const figures = segments.map((s) => computeRoute(s));
  return {
    metres: figures.reduce((sum, f) => sum + f.distanceKm * 1000, 0),
    seconds: figures.reduce((sum, f) => sum + f.summaryHour * 3600, 0),
    climb: figures.reduce((sum, f) => sum + f.climbM, 0),
    descent: figures.reduce((sum, f) => sum + f.descentM, 0),
    figures,
  };
}

describe('route figures of real tracks, one segment at a time', () => {
  it.each(references)('$file track $trk', (ref) => {
    const tracks = readGpx(ref.file);
    const segments = ref.trk === 'all' ? tracks.flat() : tracks[ref.trk];
    const { metres, seconds, figures } = sumSegments(segments);
    expect(Math.abs(metres - ref.hav_m) / ref.hav_m).toBeLessThan(0.005);
    expect(Math.abs(seconds - ref.in_seg_s)).toBeLessThan(1);
    for (const f of figures) {
      // A one-point segment keeps the reset figures, whose average "0" would not match the
      // one-decimal pattern below.
      if (!f.computed) continue;
      // The average comes from the rounded distance and is never infinite or NaN on screen.
      const expected = f.summaryHour > 0 ? Number(f.total_km_rounded) / f.summaryHour : 0;
      expect(Number(f.summaryKmAverage)).toBeCloseTo(expected, 1);
      expect(f.summaryKmAverage).toMatch(/^\d+\.\d$/);
      // GPX points carry no reported speed, so the top speed stays 0 even across GPS jumps.
      expect(f.summaryKmTopSpeedText).toBe('0.0');
    }
    // Segments that were not computed hold 99999 and 0, which are starting values and not
    // altitudes.
    const lows = figures.filter((f) => f.computed).map((f) => f.summaryMohMin);
    const highs = figures.filter((f) => f.computed).map((f) => f.summaryMohMax);
    expect(Math.min(...lows)).toBeCloseTo(ref.ele_min, 3);
    expect(Math.max(...highs)).toBeCloseTo(ref.ele_max, 3);
  });

  it.each([...gpxpy.keys()])('%s agrees with gpxpy on distance, climb and descent', (file) => {
    const ref = gpxpy.get(file)!;
    const { metres, climb, descent } = sumSegments(readGpx(file).flat());
    // Distance grows with the radius, so gpxpy's length is scaled to the 6371 km sphere. Left
    // alone, the 0.11 % difference would use up over a fifth of the 0.5 % allowed.
    expect(Math.abs(metres - ref.length_2d * (6371 / 6378.137)) / metres).toBeLessThan(0.005);
    // Precision 0 allows a difference of less than half a metre.
    expect(climb).toBeCloseTo(ref.uphill, 0);
    expect(descent).toBeCloseTo(ref.downhill, 0);
  });

  it('joining the segments of a track would count the gaps between them', () => {
    const segments = readGpx('gpxpy-cerknicko-jezero.gpx').flat();
    // Precision -1 means within 5 metres of 4575.
    expect(sumSegments(segments).metres).toBeCloseTo(4575, -1);
    // Flattened into one track, the last point of a segment is joined to the first of the next,
    // which lifts about 4.6 km to over 13.
    expect(computeRoute(segments.flat()).distanceKm).toBeGreaterThan(13);
  });

  it('a track whose timestamps are all equal has 0 hours and a finite average', () => {
    const [segment] = readGpx('gpxpy-Mojstrovka.gpx').flat();
    const f = computeRoute(segment);
    // 2.7 km divided by 0 hours is Infinity, which the figures replace with "0.0".
    expect(f.summaryHour).toBe(0);
    expect(f.total_km_rounded).toBe('2.7');
    expect(f.summaryKmAverage).toBe('0.0');
    expect(f.summaryHourText).toBe('0.00');
  });
});

/**
 * A point on the equator, where one degree of longitude is about 111.19 km. Speed and altitude are
 * left out entirely when not given, as in a position that lacks them.
 */
const at = (lon: number, minutes: number, speed?: number, altitude?: number): TrackPoint => ({
  coords: {
    latitude: 0,
    longitude: lon,
    ...(altitude !== undefined && { altitude }),
    ...(speed !== undefined && { speed }),
  },
  timestamp: Date.UTC(2026, 0, 1) + minutes * 60000,
});

describe('route computation', () => {
  it('three points on the equator give the figures of the summary', () => {
    // 0.1 degrees is 11.12 km, shown as 11.1; over 15 minutes that is 11.1 / 0.25 = 44.4 km/h, and
    // the top speed is 14 m/s × 3.6 = 50.4.
    const track = [at(0, 0, 10, 100), at(0.05, 7.5, 12, 120), at(0.1, 15, 14, 90)];
    const f = computeRoute(track);
    expect(f).toMatchObject({
      computed: true,
      total_km_rounded: '11.1',
      summaryHour: 0.25,
      summaryHourText: '0.25',
      summaryKmAverage: '44.4',
      summaryKmTopSpeedText: '50.4',
      summaryMoh: '90-120',
    });
    // The series use the timestamp × 1000, so 7.5 minutes, or 450,000 ms, becomes 450e6.
    const t0 = track[0].timestamp * 1000;
    expect(f.dataLinesHeights).toEqual([
      [t0, 100],
      [t0 + 450e6, 120],
      [t0 + 900e6, 90],
    ]);
    expect(f.dataLinesMeterPerSec.map(([, v]) => v)).toEqual([36, 43.2, 50.4]);
  });

  // The lowest altitude starts at 99999 and the highest at 0, so a missing altitude leaves both
  // and negative ones never raise the highest. Halves go upward: -12.5 reads -12 and 2.5 reads 3.
  it.each([
    ['no altitude gives 99999-0, no speed 0.0', [at(0, 0), at(0.01, 1)], '99999-0', '0.0'],
    [
      'altitudes all below 0 keep 0 as the highest',
      [at(0, 0, 1, -5), at(0.01, 1, 2, -12.5)],
      '-12-0',
      '7.2',
    ],
    [
      'a half metre rounds upward',
      [at(0, 0, undefined, 10.5), at(0.01, 1, undefined, 2.5)],
      '3-11',
      '0.0',
    ],
  ])('%s', (_, track, moh, top) => {
    const f = computeRoute(track);
    expect(f.summaryMoh).toBe(moh);
    expect(f.summaryKmTopSpeedText).toBe(top);
  });

  it('points without a value leave a gap in the graph series', () => {
    const f = computeRoute([at(0, 0, 3), at(0.01, 1, undefined, 50)]);
    expect(f.dataLinesHeights.map(([, v]) => v)).toEqual([null, 50]);
    expect(f.dataLinesMeterPerSec.map(([, v]) => v)).toEqual([3 * 3.6, null]);
  });

  it('the average divides the rounded distance: 1.04 km in 0.1 hours is 10.0 km/h', () => {
    // 1.04 km due north along a meridian, 6 minutes apart.
    const lat = 1.04 / 6371 / (Math.PI / 180);
    // The distance rounds to 1.0 before the division; unrounded, the average would read 10.4.
    const f = computeRoute([
      { coords: { latitude: 0, longitude: 0 }, timestamp: 0 },
      { coords: { latitude: lat, longitude: 0 }, timestamp: 360000 },
    ]);
    expect(f.distanceKm).toBeCloseTo(1.04, 9);
    expect(f.summaryKmAverage).toBe('10.0');
  });

  // The third case has two usable points after the broken one, yet still counts as not computed,
  // because the first point decides.
  it.each([
    ['no point', []],
    ['one point', [at(0, 0, 5, 10)]],
    [
      'a first point without a position',
      [{ timestamp: 0 } as unknown as TrackPoint, at(0, 1), at(0.1, 2)],
    ],
  ])('%s: the figures stay at their reset values', (_, track) => {
    expect(computeRoute(track)).toMatchObject({
      computed: false,
      summaryHour: 0,
      summaryKmTopSpeed: 0,
      summaryMohMin: 99999,
      summaryMohMax: 0,
      dataLinesHeights: [],
    });
  });

  it('a later point without a position is passed over, its neighbours joined', () => {
    const broken = { timestamp: 1 } as unknown as TrackPoint;
    // The broken point adds neither a leg nor a bar, so the distances are exactly equal and three
    // bars remain of four points.
    const with_ = computeRoute([at(0, 0), broken, at(0.05, 5), at(0.1, 10)]);
    const without = computeRoute([at(0, 0), at(0.05, 5), at(0.1, 10)]);
    expect(with_.distanceKm).toBe(without.distanceKm);
    expect(with_.dataLinesHeights).toHaveLength(3);
  });

  it('the tracker grown point by point gives what the whole track gives at every length', () => {
    const [segment] = readGpx('togeojson-run.gpx').flat();
    const tracker = new RouteTracker();
    segment.forEach((p, i) => {
      tracker.add(p);
      // Each check recomputes the whole prefix, so only every 17th length and the last are
      // compared. The tracker hands out its own growing arrays, so the comparison has to happen
      // before the next `add`.
      if (i % 17 === 0 || i === segment.length - 1)
        expect(tracker.figures()).toEqual(computeRoute(segment.slice(0, i + 1)));
    });
  });
});

describe('distance and rounding', () => {
  // At 60 degrees north a degree of longitude is half as long as at the equator, and pole to pole
  // is half the circumference, π × 6371.
  it.each([
    [0, 0, 0, 1, 111.19],
    [60, 10, 60, 11, 55.6],
    [90, 0, -90, 0, 20015.09],
    [10, 10, 10, 10, 0],
  ])('from %f,%f to %f,%f is %f km', (lat1, lon1, lat2, lon2, km) => {
    expect(gps_distance(lat1, lon1, lat2, lon2)).toBeCloseTo(km, 0);
  });

  // 0.25, -0.25, -2.5 and 0.125 are stored exactly and are true ties, which go upward; -2.51 is no
  // tie and goes to the nearest. -0.04 must not read "-0.0".
  it.each([
    [0.25, 1, '0.3'],
    [0.35, 1, '0.3'], // stored just below 0.35
    [44.45, 1, '44.5'],
    [-0.25, 1, '-0.2'],
    [-2.5, 0, '-2'],
    [-2.51, 0, '-3'],
    [-0.04, 1, '0.0'],
    [99999, 0, '99999'],
    [1.005, 2, '1.00'], // stored below 1.005
    [0.125, 2, '0.13'],
  ])('%f with %i decimals reads %s', (x, d, text) => {
    expect(roundText(x, d)).toBe(text);
  });
});
