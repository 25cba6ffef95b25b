/*
 * Runs a recording from start to stop against a fake map, a fake position service and fake timers.
 * Before each test a watch with id 1 is already running on the map screen; the test feeds it
 * positions or errors and moves the clock. Results are read from the fields, the "Stopp" label,
 * GPS.tracking_data and the stored text. The watch, the GPS state and the screens outlast a test,
 * so the set-up clears them in a fixed order before it starts the new watch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { noBridge, useBridge } from '../platform/bridge';
import { useGeolocation, type Position } from '../platform/geolocation';
import type { CircleStyle, LatLng, MapProvider } from '../platform/map';
import { storage } from '../platform/storage';
import { screen } from '../screens/common';
import { GPSSummary } from '../screens/GPSSummary';
import { ShowMapPage } from '../screens/ShowMapPage';
import { S } from '../session';
import { fakeServer } from '../testing/fake-server';
import { el, inputById } from '../ui/dom';
import { activeScreen, changeScreen, resetScreens, showFirstScreen } from '../ui/screens';
import { settings } from '../config';
import { askStopOnBack } from './index';
import { DEFAULT_GPS_ACTIVITY, GPS_ACTIVITIES } from './kcal';
import { gpsBackKey } from './load';
import { registerMapPage, StartGPSSession } from './mappage';
import { RECORD_LIMIT_M, SHOW_LIMIT_M, startGPS, stopPressed } from './record';
import { GPS } from './state';
import { resetTrack, TRACK_KEY } from './track';
import { stopWatch } from './watch';

/** What the fake map was told, newest last. */
let circles: CircleStyle[];
/**
 * markerMoves holds the positions the marker was moved to; routes holds the number of points of
 * each line drawn.
 */
let markerMoves: LatLng[];
let routes: number[];
const provider: MapProvider = {
  create: () => ({
    remeasure: () => {},
    panTo: () => {},
    fitTo: () => {},
    marker: () => ({ moveTo: (p) => void markerMoves.push(p), remove: () => {} }),
    // A later set may carry only some of the style, so it is merged over the last entry; the
    // newest entry is then the full look of the circle.
    circle: (style) => {
      circles.push(style);
      return { set: (s) => void circles.push({ ...circles.at(-1), ...s }), remove: () => {} };
    },
    setRoute: (points) => void routes.push(points.length),
    remove: () => {},
  }),
};

/** The fake position service: the watches it runs and the ones cleared. */
let watches: Map<
  number,
  { ok: (p: Position) => void; fail: (e: { code: number; message: string }) => void }
>;
/**
 * Ids the code has cleared, in order. Numbering begins at 1 for each test, so a replaced watch
 * shows up as id 2.
 */
let cleared: number[];
let nextId: number;
/**
 * Each entry pairs a length with the fake time it was asked for, which lets a test check the pause
 * between two signals.
 */
let vibrations: [ms: number, at: number][];

/**
 * A step of i moves the point 0.0001° north, about 11 metres. The default speed and heading give a
 * recorded point something to show, and extra overrides single values.
 */
const position = (accuracy: number, i = 0, extra: Partial<Position['coords']> = {}): Position => ({
  coords: {
    latitude: 59.91 + i / 1e4,
    longitude: 10.75,
    accuracy,
    speed: 5,
    heading: 90,
    ...extra,
  },
  timestamp: Date.now(),
});
/** Hands a position to every watch the service still runs. */
const feed = (p: Position) => [...watches.values()].forEach((w) => w.ok(p));
const stopLabel = () => document.getElementById('btnStopLog')!.textContent;
const stopShown = () => !document.getElementById('btnStopLog')!.hidden;

beforeEach(() => {
  stopWatch(); // the last test's watch, on the last test's fake service
  // The clock is faked before startGPS, so the timers of the recording obey the test.
  vi.useFakeTimers();
  localStorage.clear();
  resetScreens();
  document.body.replaceChildren(
    screen('FoodSummary', 'page', el('h1', null, 'Dag')),
    ShowMapPage(),
    GPSSummary(GPS_ACTIVITIES, DEFAULT_GPS_ACTIVITY),
  );
  circles = [];
  markerMoves = [];
  routes = [];
  watches = new Map();
  cleared = [];
  nextId = 1;
  vibrations = [];
  useGeolocation({
    exists: () => true,
    getCurrentPosition: () => {}, // the map set-up's request never answers here
    watchPosition: (ok, fail) => {
      watches.set(nextId, { ok, fail });
      return nextId++;
    },
    // Once removed, a watch gets nothing more from feed; a test that kept its callbacks can still
    // call them.
    clearWatch: (id) => {
      cleared.push(id);
      watches.delete(id);
    },
  });
  useBridge({ ...noBridge, vibrate: (ms) => void vibrations.push([ms, Date.now()]) });
  vi.stubGlobal('alert', () => {});
  vi.stubGlobal('confirm', () => true);
  GPS.viewonlyGPS = false;
  GPS.watchID = undefined;
  resetTrack();
  registerMapPage(provider);
  showFirstScreen('FoodSummary');
  // The map screen must be showing before positions are fed, since points are recorded only there.
  changeScreen('ShowMapPage');
  startGPS();
});

afterEach(() => {
  vi.unstubAllGlobals();
  useBridge(noBridge);
  vi.useRealTimers();
});

describe('a position of the watch', () => {
  // Accuracy is in metres, so a smaller number is a better fix. Both limits are inclusive, and the
  // rows stand on each limit and just above it.
  it.each([
    ['at the recording limit: shown green and recorded', RECORD_LIMIT_M, true, '#008000', 1],
    ['just above it: shown red, not recorded', RECORD_LIMIT_M + 0.5, true, '#ff0000', 0],
    ['at the showing limit: shown red, not recorded', SHOW_LIMIT_M, true, '#ff0000', 0],
    ['above the showing limit: not shown at all', SHOW_LIMIT_M + 1, false, undefined, 0],
  ])('%s', (_name, accuracy, shown, colour, recorded) => {
    feed(position(accuracy));
    // A position that is not shown still writes its accuracy, but as a bare number without "m",
    // and leaves the indicator empty.
    expect(inputById('Accurate').value).toBe(shown ? `${accuracy}m` : String(accuracy));
    expect(inputById('GPSIndicator').value).toBe(shown ? String(accuracy) : '');
    expect(circles.at(-1)?.color).toBe(colour);
    expect(circles.at(-1)?.radius).toBe(shown ? accuracy : undefined);
    expect(GPS.tracking_data).toHaveLength(recorded);
    // The indicator only flashes: 800 ms after the position it is blank again.
    vi.advanceTimersByTime(800);
    expect(inputById('GPSIndicator').value).toBe('');
  });

  it('shows speed, compass and altitude of a recorded point; "?" where it has none', () => {
    // 5 m/s × 3.6 is 18.0 km/h, 90 / 45 = 2 picks "Ø", and 101.6 rounds to 102.
    feed(position(5, 0, { speed: 5, heading: 90, altitude: 101.6 }));
    expect(['kmPerHour', 'heading', 'Altitude'].map((id) => inputById(id).value)).toEqual([
      '18.0 km/t',
      'Ø',
      '102 moh',
    ]);
    // Zero counts as no value: heading 0 reads "?" and not "N", and altitude 0 is not shown as sea
    // level.
    feed(position(5, 1, { speed: 0, heading: 0, altitude: 0 }));
    expect(['kmPerHour', 'heading', 'Altitude'].map((id) => inputById(id).value)).toEqual([
      '0 km/t',
      '?',
      '? moh',
    ]);
    // Speed, heading and altitude of 0 are not kept with the point. toEqual would also accept
    // these keys with the value undefined.
    expect(GPS.tracking_data[1].coords).toEqual({
      latitude: 59.9101,
      longitude: 10.75,
      accuracy: 5,
    });
  });
});

describe('the first recorded point and the clock', () => {
  it('vibrates 200 ms, then 1000 ms half a second later, once; the clock counts from it', () => {
    expect(stopLabel()).toBe('Stopp (Venter på Gps)');
    feed(position(50)); // shown only: neither signal nor clock
    vi.advanceTimersByTime(3000);
    expect(vibrations).toEqual([]);
    const t0 = Date.now();
    feed(position(8));
    // Stopping at 499 ms and then adding 1 ms pins the second signal to exactly 500 ms after the
    // first.
    vi.advanceTimersByTime(499);
    expect(vibrations).toEqual([[200, t0]]);
    vi.advanceTimersByTime(1);
    expect(vibrations).toEqual([
      [200, t0],
      [1000, t0 + 500],
    ]);
    // The label changes on the clock's next full second, not with the first point.
    expect(stopLabel()).toBe('Stopp (Venter på Gps)');
    vi.advanceTimersByTime(500);
    expect(stopLabel()).toBe('Stopp (0m 1s)');
    feed(position(8, 1));
    // One second has passed already, so 60 more make 61, shown as 1m 1s. The second point neither
    // vibrates nor restarts the count.
    vi.advanceTimersByTime(60_000);
    expect(vibrations).toHaveLength(2);
    expect(stopLabel()).toBe('Stopp (1m 1s)');
  });

  // The clock measures from the first point instead of counting ticks shown: 1 s before leaving, 5
  // s away and 1 s back make 7 s, though the label stood at 1 s meanwhile. The two points fed
  // while away stay out of the track for good.
  it('away from the map screen nothing is recorded and the label rests; the clock runs on', () => {
    feed(position(5, 0));
    vi.advanceTimersByTime(1000);
    changeScreen('FoodSummary');
    const moves = markerMoves.length;
    feed(position(5, 1));
    feed(position(5, 2));
    expect(markerMoves.length).toBe(moves + 2); // still shown
    expect(GPS.tracking_data).toHaveLength(1);
    vi.advanceTimersByTime(5000);
    expect(stopLabel()).toBe('Stopp (0m 1s)');
    changeScreen('ShowMapPage');
    vi.advanceTimersByTime(1000);
    expect(stopLabel()).toBe('Stopp (0m 7s)');
    feed(position(5, 3));
    expect(GPS.tracking_data).toHaveLength(2);
  });

  // Seven points are six steps of about 11 metres, some 67 metres in all, which the field shows as
  // 0.1 km.
  it('computes the route after points 1, 4, 7, one line grown, the text stored when idle', async () => {
    for (let i = 0; i < 7; i++) feed(position(5, i));
    expect(routes).toEqual([4, 7]); // point 1 alone draws no line
    expect(inputById('km').value).toBe('0.1 km');
    // Gives the postponed store time to run; the async form also lets promise callbacks settle
    // between timers.
    await vi.advanceTimersByTimeAsync(2000);
    expect(storage.get(TRACK_KEY)).toBe(JSON.stringify(GPS.tracking_data));
  });
});

describe('"Gå til GPS-tracking" while a recording runs', () => {
  // StartGPSSession resets the track and the map but not the watch, so id 1 goes on delivering
  // into an empty track. "Start" stays hidden because "Stopp" is showing.
  it('empties the track and keeps watch and "Stopp"; the next point is the first again', () => {
    feed(position(5, 0));
    feed(position(5, 1));
    vi.advanceTimersByTime(3000);
    changeScreen('FoodSummary');
    StartGPSSession();
    expect([GPS.tracking_data.length, stopShown(), [...watches.keys()]]).toEqual([0, true, [1]]);
    expect(document.getElementById('btnStartLog')!.hidden).toBe(true);
    // Drops the signals of the first part, so that the pair below can only come from the new first
    // point, which also starts the clock again from zero.
    vibrations = [];
    feed(position(5, 2));
    vi.advanceTimersByTime(1000);
    expect([GPS.tracking_data.length, vibrations.map(([ms]) => ms), stopLabel()]).toEqual([
      1,
      [200, 1000],
      'Stopp (0m 1s)',
    ]);
  });
});

describe('one watch at most', () => {
  // The second error at 500 ms must not prolong the wait: nothing has changed at 999 ms, and at
  // 1000 ms watch 1 is cleared and watch 2 runs alone.
  it('a watch silent for 1000 ms after an error is cleared, then one new watch starts', () => {
    expect([...watches.keys()]).toEqual([1]);
    watches.get(1)!.fail({ code: 2, message: 'no fix' });
    vi.advanceTimersByTime(500);
    watches.get(1)!.fail({ code: 3, message: 'timeout' }); // counted from the first error
    vi.advanceTimersByTime(499);
    expect([cleared, [...watches.keys()]]).toEqual([[], [1]]);
    vi.advanceTimersByTime(1);
    expect([cleared, [...watches.keys()]]).toEqual([[1], [2]]);
    expect(GPS.watchID).toBe(2);
    feed(position(5));
    expect(GPS.tracking_data).toHaveLength(1);
  });

  // The position after 300 ms calls off the pending restart; 5000 ms later watch 1 is still the
  // only one and was never cleared.
  it('a watch that delivers again after an error is kept', () => {
    watches.get(1)!.fail({ code: 2, message: 'no fix' });
    vi.advanceTimersByTime(300);
    feed(position(5));
    vi.advanceTimersByTime(5000);
    expect([cleared, [...watches.keys()]]).toEqual([[], [1]]);
    expect(GPS.tracking_data).toHaveLength(1);
  });

  // Calling the kept callback imitates a position that arrives after its watch was replaced.
  // Recording it would put points from two watches into one track.
  it('a late position of a cleared watch is dropped', () => {
    const first = watches.get(1)!;
    startGPS(); // a second start replaces the watch
    expect(cleared).toEqual([1]);
    first.ok(position(5));
    expect(GPS.tracking_data).toHaveLength(0);
  });

  // The restart is due 1000 ms after the error. The stop must cancel it, or a new watch would
  // begin with no "Stopp" button showing to end it.
  it('a stop during the wait for a restart leaves no watch behind', async () => {
    watches.get(1)!.fail({ code: 3, message: 'timeout' });
    stopPressed();
    await vi.advanceTimersByTimeAsync(5000);
    expect(watches.size).toBe(0);
    expect(GPS.watchID).toBeUndefined();
    expect(stopShown()).toBe(false);
  });
});

describe('stopping', () => {
  // The empty track is stored too, as an empty array. There is nothing to sum up, so the map
  // screen stays and "Start" returns.
  it('with nothing recorded stores "[]" and opens no summary', async () => {
    stopPressed();
    await vi.advanceTimersByTimeAsync(1000);
    expect(storage.get(TRACK_KEY)).toBe('[]');
    expect(activeScreen()).toBe('ShowMapPage');
    expect(document.getElementById('btnStartLog')!.hidden).toBe(false);
  });

  // The buttons change at once while the map screen still shows; the summary follows half a second
  // later.
  it('with a track opens the summary 500 ms after the buttons changed, clock stopped', async () => {
    feed(position(5, 0));
    vi.advanceTimersByTime(1000);
    feed(position(5, 1));
    stopPressed();
    expect(stopShown()).toBe(false);
    expect(activeScreen()).toBe('ShowMapPage');
    await vi.advanceTimersByTimeAsync(500);
    expect(activeScreen()).toBe('GPSSummary');
    expect(stopLabel()).toBe('Stopp');
    expect(watches.size).toBe(0);
    // A clock still ticking would write a time over the plain "Stopp" within these five seconds.
    vi.advanceTimersByTime(5000);
    expect(stopLabel()).toBe('Stopp');
    expect(JSON.parse(storage.get(TRACK_KEY)!)).toEqual(GPS.tracking_data);
  });
});

describe('the back key on the map screen', () => {
  it('asks while a watch runs: "Nei" keeps recording, "Ja" stops and goes back, no summary', async () => {
    // Buttons are numbered from 1 in the order of the labels, so 2 is "Nei" and 1 is "Ja". The
    // fake bridge replies within the call, so a "Nei" can be checked right away.
    let answer = 2;
    const asked: string[] = [];
    useBridge({
      ...noBridge,
      confirm: (message, reply, title, labels) => {
        asked.push(`${message}|${title}|${labels.join('/')}`);
        reply(answer);
      },
    });
    feed(position(5, 0));
    feed(position(5, 1));
    askStopOnBack();
    expect(asked).toEqual(['Avslutte gps-sporing?|Avslutte gps-sporing?|Ja/Nei']);
    expect([stopShown(), watches.size]).toEqual([true, 1]);
    answer = 1;
    askStopOnBack();
    // Waits past the 500 ms after which an ordinary stop opens the summary. The screen is then the
    // one shown before the map, which proves that no summary came up.
    await vi.advanceTimersByTimeAsync(600);
    expect(activeScreen()).toBe('FoodSummary');
    expect([GPS.watchID, watches.size]).toEqual([undefined, 0]);
    expect(storage.get(TRACK_KEY)).toBe(JSON.stringify(GPS.tracking_data));
  });

  // Both conditions are needed. After the stop no watch runs, and at the end a watch runs again
  // but another screen is showing; in both cases the key is not taken.
  it('takes the key only on the map screen while a watch runs', async () => {
    expect(gpsBackKey()).toBe(true);
    stopPressed();
    await vi.advanceTimersByTimeAsync(600);
    expect(gpsBackKey()).toBe(false);
    changeScreen('FoodSummary');
    startGPS();
    expect(gpsBackKey()).toBe(false);
  });
});

describe('the developer test upload', () => {
  // The track is sent only when the user's name equals the configured one. In the last row both
  // are empty and thus equal, yet nothing may be sent.
  it.each([
    ['the developer', 'Utvikler', 'Utvikler', 1],
    ['anyone else', 'Utvikler', 'kari', 0],
    ['nobody configured', '', '', 0],
  ])('at a stop, for %s', async (_who, developer, user, sent) => {
    const server = fakeServer([]);
    // Answers whatever request the stop makes, so the upload completes and can be read from
    // server.sent.
    server.otherwise = () => new Response('{"Message":"","Points":1}');
    S.urlPrefix = 'http://api.test';
    settings.gpsDeveloperName = developer;
    S.currentName = user;
    feed(position(5, 0));
    stopPressed();
    await vi.advanceTimersByTimeAsync(600);
    // The body carries the whole track as JSON text in a single field, not as nested objects.
    expect(server.sent.map((s) => [s.path, s.body])).toEqual(
      sent ? [['/M/GPSTestData', { thedata: JSON.stringify(GPS.tracking_data) }]] : [],
    );
    // The setting is shared module state, so it is emptied again to keep later tests from
    // uploading.
    settings.gpsDeveloperName = '';
  });
});
