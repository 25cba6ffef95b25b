/*
 * Tests the map set-up and the showing of the map screen against a fake map provider and a fake
 * position service. Position requests are not answered by themselves: they queue in asks, and a
 * test calls ok or fail when it wants the answer to arrive. What the code did is then read from
 * maps, the input fields, the alerts and the vibrations. Timers are fake, so the retry delay
 * passes only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { noBridge, useBridge } from '../platform/bridge';
import { useGeolocation, type Position, type PositionError } from '../platform/geolocation';
import type { CircleStyle, MapOptions, MapProvider } from '../platform/map';
import { screen } from '../screens/common';
import { ShowMapPage } from '../screens/ShowMapPage';
import { el, inputById } from '../ui/dom';
import { changeScreen, resetScreens, showFirstScreen } from '../ui/screens';
import { InitGoogleMap, registerMapPage, StartGPSSession } from './mappage';
import { GPS } from './state';

/** Every map made, with what was put on it and whether it was taken away. */
let maps: { options: MapOptions; circles: CircleStyle[]; markers: number; removed: boolean }[];
/**
 * Each create adds a record to maps that its marker, circle and remove calls then fill in, so a
 * test can tell which map got what.
 */
const provider: MapProvider = {
  create: (_area, options) => {
    const made = { options, circles: [] as CircleStyle[], markers: 0, removed: false };
    maps.push(made);
    return {
      remeasure: () => {},
      panTo: () => {},
      fitTo: () => {},
      marker: () => {
        made.markers += 1;
        return { moveTo: () => {}, remove: () => {} };
      },
      circle: (style) => {
        made.circles.push(style);
        return { set: () => {}, remove: () => {} };
      },
      setRoute: () => {},
      remove: () => void (made.removed = true),
    };
  },
};

/**
 * The callbacks of each position request in order of asking; the length tells how many requests
 * were made.
 */
let asks: { ok: (p: Position) => void; fail: (e: PositionError) => void }[];
let alerts: string[];
let vibrations: number[];
const here: Position = {
  coords: { latitude: 59.91, longitude: 10.75, accuracy: 12, altitude: 101.5 },
  timestamp: 1,
};

// The GPS state, the bridge and the position service live in modules and outlast a test, so they
// are set anew here. The screens must be in the document before the first one is shown.
beforeEach(() => {
  vi.useFakeTimers();
  resetScreens();
  document.body.replaceChildren(
    screen('FoodSummary', 'page', el('h1', null, 'Dag')),
    ShowMapPage(),
  );
  maps = [];
  asks = [];
  alerts = [];
  vibrations = [];
  useGeolocation({
    exists: () => true,
    getCurrentPosition: (ok, fail) => void asks.push({ ok, fail }),
    watchPosition: () => 1,
    clearWatch: () => {},
  });
  useBridge({ ...noBridge, vibrate: (ms) => void vibrations.push(ms) });
  vi.stubGlobal('alert', (t: string) => void alerts.push(t));
  GPS.viewonlyGPS = false;
  GPS.initGPSCounter = 0;
  registerMapPage(provider);
  showFirstScreen('FoodSummary');
});

afterEach(() => {
  vi.unstubAllGlobals();
  useBridge(noBridge);
  vi.useRealTimers();
});

describe('the map set-up', () => {
  // The altitude 101.5 rounds to 102 and overwrites the "- moh" set just before; the other three
  // fields keep their start values.
  it('centres a new map on the position with a marker, a black circle of radius 0 and the altitude', () => {
    StartGPSSession();
    asks[0].ok(here);
    expect(maps.map((m) => [m.options, m.markers])).toEqual([
      [{ zoom: 16, center: { lat: 59.91, lng: 10.75 } }, 1],
    ]);
    expect(maps[0].circles).toEqual([
      {
        center: { lat: 59.91, lng: 10.75 },
        radius: 0,
        color: '#000000',
        fillOpacity: 0.4,
        strokeOpacity: 0.35,
      },
    ]);
    expect(['heading', 'kmPerHour', 'km', 'Altitude'].map((id) => inputById(id).value)).toEqual([
      'N',
      '0 km/t',
      '0 km',
      '102 moh',
    ]);
    InitGoogleMap();
    asks[1].ok(here);
    expect(maps.map((m) => m.removed)).toEqual([true, false]); // the first, with its circle, goes
  });

  // The mode is read when the answer arrives, not when the request is made, so switching it in
  // between decides what is drawn. The altitude 101.5 is then left out of the field.
  it('view-only mode begun while the request was pending: no centre, no marker, the accuracy as radius', () => {
    InitGoogleMap();
    GPS.viewonlyGPS = true;
    asks[0].ok(here);
    expect([maps[0].options.center, maps[0].markers, maps[0].circles[0].radius]).toEqual([
      undefined,
      0,
      12,
    ]);
    expect(inputById('Altitude').value).toBe('- moh');
  });

  // The counter reaches 1, 2 and 3 in the loop, each below 4, so each failure asks again: one
  // first request and three retries make four. The fourth failure brings the counter to 4 and ends
  // the retries.
  it('retries three failures of a run after a 25 ms vibration; from the fourth on it tells', () => {
    InitGoogleMap();
    for (let i = 0; i < 3; i++) {
      asks.at(-1)!.fail({ code: 3, message: 'Timeout expired' });
      // The retry waits exactly 50 ms, so the next request is in asks when the loop goes round.
      vi.advanceTimersByTime(50);
    }
    expect([asks.length, vibrations, alerts]).toEqual([4, [25, 25, 25], []]);
    asks.at(-1)!.fail({ code: 3, message: 'Timeout expired' });
    vi.advanceTimersByTime(1000);
    expect([asks.length, alerts]).toEqual([4, ['InitGoogleMap= Timeout expired']]);
    // StartGPSSession leaves the failure counter as it is, so this fifth failure gets no retry.
    StartGPSSession(); // a later session of the same run: the message at once
    asks.at(-1)!.fail({ code: 1, message: 'User denied Geolocation' });
    expect(alerts.at(-1)).toBe('InitGoogleMap= User denied Geolocation');
  });

  it('a view-only map is made at once, without a centre and without asking for a position', () => {
    GPS.viewonlyGPS = true;
    InitGoogleMap();
    expect([asks.length, maps[0].options]).toEqual([0, { zoom: 16, center: undefined }]);
  });
});

describe('showing the map screen', () => {
  // The button's state is set when the screen is shown. Leaving the map screen first makes the
  // later session start a new showing, which reads the mode after StartGPSSession has cleared it.
  it('"Start" shows after a replay once "Gå til GPS-tracking" ends view-only mode', () => {
    GPS.viewonlyGPS = true;
    changeScreen('ShowMapPage');
    expect(document.getElementById('btnStartLog')!.hidden).toBe(true);
    changeScreen('FoodSummary');
    StartGPSSession();
    expect([GPS.viewonlyGPS, document.getElementById('btnStartLog')!.hidden]).toEqual([
      false,
      false,
    ]);
  });
});
