/*
 * Takes a finished track through the summary and the save, and a stored session from the server
 * back to the map, using the app's own screens. The map, the graphs, `alert`, the clock and the
 * server are fakes. A test sets up its state with `finished` or `open`, acts, and then moves the
 * clock so that replies and delayed screen changes take place. Results are read from the active
 * screen, the page's fields, the collected alerts and the bodies sent. The GPS and session state
 * is shared by the tests, so the setup before each one puts it back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GPS_TOO_LARGE } from '../../../contract/texts';
import { setSelectedDay } from '../shared/selectedDay';
import type { MapProvider } from '../platform/map';
import { storage } from '../platform/storage';
import { AddNewWorkout } from '../screens/AddNewWorkout';
import { screen } from '../screens/common';
import { GPSSummary } from '../screens/GPSSummary';
import { ShowMapPage } from '../screens/ShowMapPage';
import { S } from '../session';
import { fakeServer, json, type FakeServer } from '../testing/fake-server';
import { isBusy } from '../ui/busy';
import { el, inputById } from '../ui/dom';
import { activeScreen, changeScreen, resetScreens, showFirstScreen } from '../ui/screens';
import { drawRoute } from './draw';
import { DEFAULT_GPS_ACTIVITY, GPS_ACTIVITIES } from './kcal';
import { registerMapPage } from './mappage';
import { saveGPSSession, showStoredSession } from './save';
import { GPS, type TrackPoint } from './state';
import { bindSummary, visGPSOppsummering } from './summary';
import { resetTrack, setTrack, TRACK_KEY } from './track';

/**
 * A map whose methods do nothing, enough for the map screen and route drawing to run; what is
 * drawn on it is not checked.
 */
const provider: MapProvider = {
  create: () => ({
    remeasure: () => {},
    panTo: () => {},
    fitTo: () => {},
    marker: () => ({ moveTo: () => {}, remove: () => {} }),
    circle: () => ({ set: () => {}, remove: () => {} }),
    setRoute: () => {},
    remove: () => {},
  }),
};

/** Three points on the equator, 7.5 minutes apart: 11.1 km in a quarter of an hour. */
const T0 = Date.UTC(2015, 2, 5, 10);
/**
 * The columns are longitude, milliseconds after `T0`, speed in m/s and altitude in metres.
 */
const QUARTER: TrackPoint[] = [
  [0, 0, 10, 100],
  [0.05, 450_000, 12, 120],
  [0.1, 900_000, 14, 90],
].map(([lng, dt, speed, altitude]) => ({
  coords: { latitude: 0, longitude: lng, accuracy: 5, altitude, speed },
  timestamp: T0 + dt,
}));

let alerts: string[];
let server: FakeServer;
/** The bodies of the saves, in the order sent. */
const posted = () =>
  server.sent.filter((s) => s.body !== undefined).map((s) => s.body as Record<string, unknown>);
// The bar graphs need a real canvas; the figures and the save are what these tests read.
vi.mock('./graphs', () => ({
  GPS_BAR_WIDTH: 4_320_000,
  // Vitest lifts the mock above the imports, so modules that import the graphs get these empty
  // functions from the start. For the same reason the factory must not use variables of this file.
  plotSummaryGraphHeight: () => {},
  plotSummaryGraphMeterPerSec: () => {},
}));

/**
 * Called anew for each request, so a test can change the reply after the setup has run.
 */
let answer: () => unknown;
const text = (id: string) => document.getElementById(id)!.textContent;
/**
 * Setting `value` from code fires no event, so the change is dispatched by hand; it bubbles, so a
 * listener further up the page hears it too.
 */
const choose = (id: string) => {
  inputById('ActivityDropdown').value = id;
  document
    .getElementById('ActivityDropdown')!
    .dispatchEvent(new Event('change', { bubbles: true }));
};

/**
 * Lives outside the setup so that `bindSummary` runs once for the file, although the page is
 * rebuilt before each test.
 */
let bound = false;
beforeEach(() => {
  // From here on, delays pass only when a test moves the clock.
  vi.useFakeTimers();
  localStorage.clear();
  resetScreens();
  document.body.replaceChildren(
    el('input', { type: 'date', id: 'dato' }),
    screen('FoodSummary', 'page', el('h1', null, 'Dag')),
    AddNewWorkout(),
    ShowMapPage(),
    GPSSummary(GPS_ACTIVITIES, DEFAULT_GPS_ACTIVITY),
  );
  if (!bound) bindSummary();
  bound = true;
  registerMapPage(provider);
  showFirstScreen('FoodSummary');
  // Deliberately different from the day of the track, so the body sent shows which of the two is
  // used.
  setSelectedDay(new Date(2015, 2, 4)); // the day before the track's
  S.urlPrefix = 'http://api.test';
  // These fields outlive a test, and some tests leave view-only mode or a watch id behind.
  GPS.viewonlyGPS = false;
  GPS.watchID = undefined;
  S.currentWeight = '';
  alerts = [];
  answer = () => ({ Message: '' });
  vi.stubGlobal('alert', (t: string) => void alerts.push(t));
  // Every path gets the test's answer: a body as JSON, or a whole response as it is.
  server = fakeServer([]);
  server.otherwise = () => {
    const a = answer();
    return a instanceof Response ? a : json(a);
  };
  // The points are also held in memory, which clearing `localStorage` does not touch.
  resetTrack();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** A finished session of `points` with its summary open over the map screen. */
function finished(points: TrackPoint[]): void {
  // The order matters: the map screen has to be below for the summary to open over it, and the
  // track must be set before the summary is asked for, since an empty one only gives an alert.
  changeScreen('ShowMapPage');
  setTrack(points);
  drawRoute(true);
  visGPSOppsummering();
}

describe('the summary and the save', () => {
  it('a quarter of an hour: the figures, the estimate per activity and the body sent', async () => {
    finished(QUARTER);
    expect(activeScreen()).toBe('GPSSummary');
    const figures = [
      'SummaryKm',
      'SummaryHour',
      'SummaryKmAverage',
      'SummaryKmTopSpeed',
      'SummaryMoh',
    ];
    // 11.1 km / 0.25 hours = 44.4 km/h on average, and the fastest point is 14 m/s × 3.6 = 50.4.
    expect(figures.map(text)).toEqual(['11.1', '0.25', '44.4', '50.4', '90-120']);
    // The same quarter of an hour is shown here with one decimal, and 0.25 rounds upward to 0.3.
    expect(['labelGPSSummaryKg', 'SummaryHour2', 'labelGPSSummaryKCal'].map(text)).toEqual([
      '80',
      '0.3',
      '140',
    ]);
    // The estimate must follow the chosen activity at once, without the summary being opened
    // again.
    choose('ActivityDropdown-Gange');
    expect(text('labelGPSSummaryKCal')).toBe('60');
    choose('ActivityDropdown-Sykling');
    expect(text('labelGPSSummaryKCal')).toBe('150');
    choose('ActivityDropdown-Jogging');

    saveGPSSession();
    saveGPSSession(); // a second tap while the first runs sends nothing
    // Advancing by 0 ms lets the pending request and its reply finish but leaves the 500 ms screen
    // change waiting.
    await vi.advanceTimersByTimeAsync(0);
    const stored = storage.get(TRACK_KEY)!;
    // A single body proves that the second tap sent nothing. The day is the selected one, with its
    // month counted from 1, no leading zeros and a trailing space; the amount is in minutes, 0.25
    // × 60 = 15.
    expect(posted()).toEqual([
      {
        WorkoutId: '51',
        Day: '2015-3-4 ',
        UsageWorkoutId: 0,
        InputNewWorkoutAmount: '15',
        InputNewWorkoutKCal: '140',
        DeleteMe: false,
        NewWorkoutUsageItemGPSDetailsInputModel: {
          CoordinateStartPosition: JSON.stringify(QUARTER[0].coords),
          CoordinatesCheckpoints: '',
          Coordinates: stored,
          Description: '',
          TimeInHours: 0.25,
        },
      },
    ]);
    // The coordinates sent are the stored text itself, which is the plain JSON of the points.
    expect(stored).toBe(JSON.stringify(QUARTER));
    expect(alerts).toEqual(['GPS-sesjon lagret.']);
    // Closing takes two steps: the summary goes as soon as the reply is handled, and the map
    // screen follows half a second later.
    expect(activeScreen()).toBe('ShowMapPage');
    await vi.advanceTimersByTimeAsync(500);
    expect(activeScreen()).toBe('FoodSummary');
  });

  it('a one-point track saves 0 minutes and 0 kcal without details', async () => {
    // One point is enough to open the summary but not to compute a route, so time and energy stay
    // 0 and the details are null instead of a track of one point.
    finished(QUARTER.slice(0, 1));
    expect(text('labelGPSSummaryKCal')).toBe('0');
    saveGPSSession();
    await vi.advanceTimersByTimeAsync(0);
    expect(posted()[0]).toMatchObject({
      InputNewWorkoutAmount: '0',
      InputNewWorkoutKCal: '0',
      NewWorkoutUsageItemGPSDetailsInputModel: null,
    });
  });

  it.each([
    [
      'view-only mode',
      { viewonlyGPS: true, watchID: 3 },
      'Kan ikke lagre en eksisterende gps-sesjon',
    ],
    ['a recording that runs', { viewonlyGPS: false, watchID: 3 }, 'Stopp GPS-sesjonen først!'],
  ])('is refused in %s, and nothing is sent', async (_name, state, message) => {
    finished(QUARTER);
    // Set after the summary has opened, so the save itself has to refuse. The first case has a
    // watch id as well, which shows that view-only mode is tested before a running recording.
    Object.assign(GPS, state);
    saveGPSSession();
    // Longer than the 500 ms after which a successful save leaves the map, so a screen closed by
    // mistake would be noticed.
    await vi.advanceTimersByTimeAsync(1000);
    expect([alerts, posted(), activeScreen()]).toEqual([[message], [], 'GPSSummary']);
  });

  // The form's message line lies under the summary, so a refusal written there goes unseen.
  it.each([
    ['a refusal in the answer', () => ({ Message: 'Ugyldig spor' }), 'Ugyldig spor'],
    [
      'a body over the limit',
      () => new Response(GPS_TOO_LARGE, { status: 413, headers: { 'content-type': 'text/plain' } }),
      GPS_TOO_LARGE,
    ],
  ])('%s is shown over the summary, which stays open', async (_name, reply, shown) => {
    finished(QUARTER);
    // The first refusal arrives as a normal answer with a message, the second as status 413 in
    // plain text; both must reach the user word for word.
    answer = reply;
    saveGPSSession();
    await vi.advanceTimersByTimeAsync(1000);
    expect([activeScreen(), alerts]).toEqual(['GPSSummary', [shown]]);
  });

  it('an empty track opens no summary', () => {
    changeScreen('ShowMapPage');
    // The setup has emptied the track, so there is an alert and the map screen stays on top.
    visGPSOppsummering();
    expect([alerts, activeScreen()]).toEqual([['Ingen rute å vise'], 'ShowMapPage']);
  });
});

describe('showing a stored session', () => {
  // Opens stored session 7 from the workout form. It returns once the reply is handled, before
  // later timers run, so a test can look at the state in between.
  const open = async (stored: unknown) => {
    answer = () => stored;
    changeScreen('AddNewWorkout');
    inputById('UsageWorkoutId').value = '7';
    showStoredSession();
    await vi.advanceTimersByTimeAsync(0);
  };

  it('draws the track view-only, chooses its activity and clears the spinner', async () => {
    // Chosen first so that ending on Sykling can only come from the session's `Workoutid` 52.
    choose('ActivityDropdown-Gange');
    await open({ Message: '', Coordinates: JSON.stringify(QUARTER), Workoutid: 52 });
    // The map is already on top while the spinner still turns; the route and the end of the
    // spinner come with a later timer.
    expect([activeScreen(), GPS.viewonlyGPS, isBusy()]).toEqual(['ShowMapPage', true, true]);
    expect(document.getElementById('btnStartLog')!.hidden).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect([isBusy(), inputById('km').value]).toEqual([false, '11.1 km']);
    expect(inputById('ActivityDropdown').value).toBe('ActivityDropdown-Sykling');
    // A viewed session may open the summary, but saving it again is refused.
    visGPSOppsummering();
    saveGPSSession();
    expect(alerts).toEqual(['Kan ikke lagre en eksisterende gps-sesjon']);
  });

  // `[1,2]` is valid JSON, so parsing alone does not catch it; the points themselves have to be
  // checked. In all three cases no half-read track may remain.
  it.each([
    ['coordinates that are not JSON', { Message: '', Coordinates: '[{"coords":', Workoutid: 51 }],
    ['a list of things without coords', { Message: '', Coordinates: '[1,2]', Workoutid: 51 }],
    ['no coordinates at all', { Message: '' }],
  ])('%s: "Feil ved lesing av gps-sesjon." and no spinner left', async (_name, stored) => {
    await open(stored);
    await vi.advanceTimersByTimeAsync(1000);
    expect([alerts, isBusy(), GPS.tracking_data]).toEqual([
      ['Feil ved lesing av gps-sesjon.'],
      false,
      [],
    ]);
  });

  it("an unknown workout kind leaves the activity; the server's message is shown as it is", async () => {
    choose('ActivityDropdown-Fjelltur');
    await open({ Message: '', Coordinates: JSON.stringify(QUARTER), Workoutid: 9 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(inputById('ActivityDropdown').value).toBe('ActivityDropdown-Fjelltur');
    // A second session in the same test, hence the look at the last alert only. View-only mode is
    // still on after the refusal.
    await open({ Message: 'Finner ikke økten', Coordinates: '', Workoutid: 0 });
    expect([alerts.at(-1), isBusy(), GPS.viewonlyGPS]).toEqual(['Finner ikke økten', false, true]);
  });

  it('a stored session of one point shows the map without a route and clears the spinner', async () => {
    await open({ Message: '', Coordinates: JSON.stringify(QUARTER.slice(0, 1)), Workoutid: 51 });
    await vi.advanceTimersByTimeAsync(1000);
    // One point gives no route, but it is kept, the distance reads "0 km" and no error is shown.
    expect([isBusy(), inputById('km').value, GPS.tracking_data.length, alerts]).toEqual([
      false,
      '0 km',
      1,
      [],
    ]);
  });

  it('is not started while a recording runs', async () => {
    // A watch id is what marks a running recording. The form must stay on top and view-only mode
    // off, so the recording is not disturbed.
    GPS.watchID = 4;
    await open({ Message: '', Coordinates: JSON.stringify(QUARTER), Workoutid: 52 });
    expect([alerts, activeScreen(), GPS.viewonlyGPS]).toEqual([
      ['Stopp GPS-sesjonen først!'],
      'AddNewWorkout',
      false,
    ]);
  });
});
