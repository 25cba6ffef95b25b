// The web map port: what the GPS screens need of a map, written once for both adapters
// (Leaflet by default, Google Maps when its API key setting is set).
import { settings } from '../config';
import { lazyModule } from '../ui/lazy';

export interface LatLng {
  lat: number;
  lng: number;
}

export interface CircleStyle {
  center?: LatLng;
  /** Metres. */
  radius?: number;
  color?: string;
  fillOpacity?: number;
  strokeOpacity?: number;
}

export interface MapCircle {
  /** Changes what is given; a circle removed from its map is put back on it. */
  set(style: CircleStyle): void;
  remove(): void;
}

export interface MapMarker {
  moveTo(p: LatLng): void;
  remove(): void;
}

export type MarkerPicture = 'position' | 'start' | 'end';

export interface WebMap {
  /** The map area changed size: measure it again. */
  remeasure(): void;
  panTo(p: LatLng): void;
  /** Centres on the middle of the points' bounding box and fits the box into view. */
  fitTo(points: readonly LatLng[]): void;
  marker(p: LatLng, picture: MarkerPicture): MapMarker;
  circle(style: CircleStyle & { center: LatLng; radius: number }): MapCircle;
  /**
   * Draws the route line through the points, replacing the line drawn before. The same list
   * given again after it grew is drawn on from where it ended.
   */
  setRoute(points: readonly LatLng[]): void;
  /** Takes the map out of its area, releasing its listeners. */
  remove(): void;
}

export interface MapOptions {
  zoom: number;
  center?: LatLng;
}

export interface MapProvider {
  create(area: HTMLElement, options: MapOptions): WebMap;
}

/** The pictures of the start and end markers, beside the page (client/public/). */
export const MARKER_PICTURES = { start: 'darkgreen_MarkerS.png', end: 'red_MarkerM.png' };

export const ROUTE_STYLE = { color: '#ff0000', opacity: 1, weight: 2 };

/** The number of route points the pieces hold, each piece after the first sharing one. */
export function piecesCover(pieces: readonly (readonly unknown[])[]): number {
  return pieces.reduce((n, p) => n + p.length, 0) - Math.max(0, pieces.length - 1);
}

/**
 * Grows a route kept in pieces of at most `size` points, each starting at the last point of the
 * one before, until they hold `points`: only the last piece changes and new ones follow. Gives
 * the index of the first piece that changed (the number of pieces when none did).
 */
export function growPieces<T>(pieces: T[][], points: readonly T[], size: number): number {
  let drawn = piecesCover(pieces);
  const changed = drawn < points.length ? Math.max(0, pieces.length - 1) : pieces.length;
  while (drawn < points.length) {
    const last = pieces.at(-1);
    if (last && last.length < size) {
      const next = points.slice(drawn, drawn + size - last.length);
      last.push(...next);
      drawn += next.length;
    } else {
      const start = Math.max(0, drawn - 1);
      const next = points.slice(start, start + size);
      pieces.push(next);
      drawn = start + next.length;
    }
  }
  return changed;
}

/** The adapter the settings choose, loaded once; a failed load is tried again next time. */
export const loadMapProvider: () => Promise<MapProvider> = lazyModule(() =>
  settings.mapApiKey
    ? import('./map-google').then((m) => m.googleMaps(settings.mapApiKey))
    : import('./map-leaflet').then((m) =>
        m.leafletMaps(settings.mapTiles, settings.mapAttribution),
      ),
);
