// The route figures of a track: distance, duration, speeds, altitudes, climb and the two series
// of the summary's graphs. Pure: the map drawing and the stored text live elsewhere.
import type { TrackPoint } from './state';

const EARTH_RADIUS_KM = 6371;
const RAD = Math.PI / 180;

/** Great-circle distance in kilometres (haversine on a sphere of 6371 km). */
export function gps_distance(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = (lat2 - lat1) * RAD;
  const dLon = (lon2 - lon1) * RAD;
  const phi1 = lat1 * RAD;
  const phi2 = lat2 * RAD;
  const a =
    Math.sin(dLat / 2) * Math.sin(dLat / 2) +
    Math.sin(dLon / 2) * Math.sin(dLon / 2) * Math.cos(phi1) * Math.cos(phi2);
  const c = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  return EARTH_RADIUS_KM * c;
}

/**
 * `x` with `decimals` decimals, rounded to the nearest with halves upward on the stored value
 * (0.25 gives "0.3", -0.25 gives "-0.2"); a point as decimal mark.
 */
export function roundText(x: number, decimals: number): string {
  if (!Number.isFinite(x)) return String(x);
  if (x >= 0) return x.toFixed(decimals); // toFixed breaks ties upward for x ≥ 0
  const abs = -x;
  let m = Number(abs.toFixed(decimals));
  // toFixed(100) spells the stored value out exactly, so a tie is seen as one.
  const exact = abs.toFixed(100);
  if (/^50*$/.test(exact.slice(exact.indexOf('.') + 1 + decimals))) m -= 10 ** -decimals;
  const r = -m;
  return (r === 0 ? 0 : r).toFixed(decimals);
}

/** One bar of a summary graph: x is the timestamp × 1000, no value where the point has none. */
export type SeriesPair = [x: number, y: number | null];

export interface RouteFigures {
  /** False for a track of under two points or one whose first point has no position: the
   * figures are then the reset values and the summary keeps what it showed. */
  computed: boolean;
  /** The distance unrounded, in kilometres. */
  distanceKm: number;
  summaryHour: number;
  /** `summaryHour` with two decimals, as the summary shows it. */
  summaryHourText: string;
  /** Distance in km with one decimal. */
  total_km_rounded: string;
  /** The rounded distance ÷ hours, one decimal; "0.0" when the track has no duration. */
  summaryKmAverage: string;
  summaryKmTopSpeed: number;
  /** The top speed with one decimal. */
  summaryKmTopSpeedText: string;
  summaryMohMin: number;
  summaryMohMax: number;
  /** "{lowest}-{highest}" with no decimals. */
  summaryMoh: string;
  /** Metres gained and lost, over altitudes smoothed with their neighbours (0.3/0.4/0.3) so
   * the GPS's height noise does not add up. Not shown by the summary. */
  climbM: number;
  descentM: number;
  dataLinesHeights: SeriesPair[];
  dataLinesMeterPerSec: SeriesPair[];
}

/** The figures before any route is computed. */
export function resetRouteFigures(): RouteFigures {
  return {
    computed: false,
    distanceKm: 0,
    summaryHour: 0,
    summaryHourText: '0.00',
    total_km_rounded: '0.0',
    summaryKmAverage: '0',
    summaryKmTopSpeed: 0,
    summaryKmTopSpeedText: '0.0',
    summaryMohMin: 99999,
    summaryMohMax: 0,
    summaryMoh: '0',
    climbM: 0,
    descentM: 0,
    dataLinesHeights: [],
    dataLinesMeterPerSec: [],
  };
}

const num = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isFinite(v) ? v : undefined;

/** The point's position, or none when it has no usable one (such a point is passed over). */
function positionOf(p: TrackPoint | undefined): { lat: number; lon: number } | undefined {
  const c = p?.coords;
  if (!c) return undefined;
  const lat = num(c.latitude);
  const lon = num(c.longitude);
  return lat === undefined || lon === undefined ? undefined : { lat, lon };
}

/**
 * The route figures grown one point at a time, so a recording pays for its new point only.
 * `figures()` after adding a track's points gives exactly what `computeRoute` gives for it.
 */
export class RouteTracker {
  private count = 0;
  private firstHasPosition = false;
  private firstTime = 0;
  private lastTime = 0;
  private last: { lat: number; lon: number } | undefined;
  private distanceKm = 0;
  private topSpeed = 0;
  private mohMin = 99999;
  private mohMax = 0;
  private heights: SeriesPair[] = [];
  private speeds: SeriesPair[] = [];
  // The climb: smoothed altitudes are final once their next neighbour is known.
  private ele: number[] = []; // the last two raw altitudes
  private lastSmoothed = 0;
  private climbDone = 0;
  private descentDone = 0;

  get length(): number {
    return this.count;
  }

  add(p: TrackPoint): void {
    this.count++;
    const at = positionOf(p);
    if (this.count === 1) this.firstHasPosition = at !== undefined;
    if (!at) return;
    const time = num(p.timestamp) ?? NaN;
    if (this.last) this.distanceKm += gps_distance(this.last.lat, this.last.lon, at.lat, at.lon);
    else this.firstTime = time;
    this.last = at;
    this.lastTime = time;

    const speed = num(p.coords.speed);
    const kmh = speed === undefined ? null : speed * 3.6;
    if (kmh !== null && kmh > this.topSpeed) this.topSpeed = kmh;
    const altitude = num(p.coords.altitude) ?? null;
    if (altitude !== null) {
      if (altitude > this.mohMax) this.mohMax = altitude;
      if (altitude < this.mohMin) this.mohMin = altitude;
      this.addClimb(altitude);
    }
    this.heights.push([time * 1000, altitude]);
    this.speeds.push([time * 1000, kmh]);
  }

  private addClimb(e: number): void {
    const ele = this.ele;
    if (ele.length === 0) this.lastSmoothed = e;
    else if (ele.length === 2) {
      const smoothed = ele[0] * 0.3 + ele[1] * 0.4 + e * 0.3;
      this.step(smoothed - this.lastSmoothed);
      this.lastSmoothed = smoothed;
      ele.shift();
    }
    ele.push(e);
  }

  private step(d: number): void {
    if (d > 0) this.climbDone += d;
    else this.descentDone -= d;
  }

  figures(): RouteFigures {
    const f = resetRouteFigures();
    if (this.count < 2 || !this.firstHasPosition) return f;
    const hours = (this.lastTime - this.firstTime) / 3600000;
    const km = roundText(this.distanceKm, 1);
    const average = Number(km) / hours;
    // The last altitude counts unsmoothed, as it has no next neighbour.
    let climb = this.climbDone;
    let descent = this.descentDone;
    if (this.ele.length === 2) {
      const d = this.ele[1] - this.lastSmoothed;
      if (d > 0) climb += d;
      else descent -= d;
    }
    return {
      computed: true,
      distanceKm: this.distanceKm,
      summaryHour: hours,
      summaryHourText: roundText(hours, 2),
      total_km_rounded: km,
      summaryKmAverage: Number.isFinite(average) ? roundText(average, 1) : '0.0',
      summaryKmTopSpeed: this.topSpeed,
      summaryKmTopSpeedText: roundText(this.topSpeed, 1),
      summaryMohMin: this.mohMin,
      summaryMohMax: this.mohMax,
      summaryMoh: `${roundText(this.mohMin, 0)}-${roundText(this.mohMax, 0)}`,
      climbM: climb,
      descentM: descent,
      dataLinesHeights: this.heights,
      dataLinesMeterPerSec: this.speeds,
    };
  }
}

/** The route figures of a whole track. */
export function computeRoute(points: readonly TrackPoint[]): RouteFigures {
  const t = new RouteTracker();
  for (const p of points) t.add(p);
  return t.figures();
}
