import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { googleMaps } from './map-google';
import type { LatLng } from './map';

/** The parts of google.maps the adapter uses, recording what it was asked. */
let made: { kind: string; options: Record<string, unknown> }[];
let pushed: number;
let cleared: number;
/**
 * Shared by every fake line and emptied in place, since the closures from getPath() hold this very
 * array.
 */
const path: LatLng[] = [];

class Made {
  constructor(kind: string, options: Record<string, unknown>) {
    made.push({ kind, options });
  }
}
const fake = {
  Map: class extends Made {
    /**
     * The area is left out of the record, so the map's options can be compared whole.
     */
    constructor(_area: unknown, options: Record<string, unknown>) {
      super('map', options);
    }
    panTo() {}
    setCenter() {}
    fitBounds() {}
  },
  Marker: class extends Made {
    constructor(options: Record<string, unknown>) {
      super('marker', options);
    }
    setPosition() {}
    setMap() {}
  },
  Circle: class extends Made {
    constructor(options: Record<string, unknown>) {
      super('circle', options);
    }
    setOptions(o: Record<string, unknown>) {
      made.push({ kind: 'circle set', options: o });
    }
    setMap() {}
  },
  Polyline: class extends Made {
    constructor(options: Record<string, unknown>) {
      super('line', options);
    }
    getPath() {
      return {
        getLength: () => path.length,
        clear: () => {
          cleared += 1;
          path.length = 0;
        },
        push: (p: LatLng) => {
          pushed += 1;
          path.push(p);
        },
      };
    }
  },
  LatLng: class {
    /**
     * A constructor that returns an object makes `new` give that object, so the path holds the
     * plain points and can be compared with them directly.
     */
    constructor(p: LatLng) {
      return p;
    }
  },
  LatLngBounds: class {
    extend() {}
    getCenter() {
      return { lat: 0, lng: 0 };
    }
  },
  MapTypeId: { ROADMAP: 'roadmap' },
  event: { trigger: () => {}, clearInstanceListeners: () => {} },
};

beforeEach(() => {
  made = [];
  pushed = 0;
  cleared = 0;
  path.length = 0;
  vi.stubGlobal('google', { maps: fake });
});
afterEach(() => vi.unstubAllGlobals());

const at = (i: number): LatLng => ({ lat: 59 + i / 1000, lng: 10 });

describe('the Google Maps adapter', () => {
  it('makes a road map, marks with the route pictures and grows one route line', async () => {
    const map = (await googleMaps('key')).create(document.createElement('div'), {
      zoom: 16,
      center: at(0),
    });
    map.marker(at(0), 'position');
    map.marker(at(1), 'start');
    map.marker(at(2), 'end');
    const points = [at(0), at(1), at(2)];
    map.setRoute(points);
    // Grown in place, because the adapter recognises a continued route by the identity of its
    // list; a copy would be cleared and drawn anew.
    points.push(at(3), at(4));
    map.setRoute(points);
    expect([pushed, cleared]).toEqual([5, 1]); // the grown list: only its new points
    // Another list: the path is cleared a second time and both points are pushed, taking the
    // pushes from 5 to 7.
    map.setRoute([at(7), at(8)]);
    expect([pushed, cleared, path]).toEqual([7, 2, [at(7), at(8)]]);
    map.circle({
      center: at(0),
      radius: 0,
      color: '#000000',
      fillOpacity: 0.4,
      strokeOpacity: 0.35,
    });
    // Three setRoute() calls leave a single 'line', as the adapter keeps its polyline and changes
    // only the path.
    expect(made.map((m) => m.kind)).toEqual([
      'map',
      'marker',
      'marker',
      'marker',
      'line',
      'circle',
    ]);
    expect(made[0].options).toEqual({ zoom: 16, center: at(0), mapTypeId: 'roadmap' });
    expect(made.slice(1, 4).map((m) => m.options.icon)).toEqual([
      undefined,
      'darkgreen_MarkerS.png',
      'red_MarkerM.png',
    ]);
    expect(made[4].options).toMatchObject({
      strokeColor: '#ff0000',
      strokeOpacity: 1,
      strokeWeight: 2,
    });
    // A radius of 0 has to arrive as given, not be dropped as if it were missing.
    expect(made[5].options).toMatchObject({ radius: 0, fillColor: '#000000', fillOpacity: 0.4 });
  });
});
