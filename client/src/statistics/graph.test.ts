/*
 * Tests the statistics graph from a screen change or a period button to the request sent, the
 * figures stored and the drawing asked for. The chart module is mocked to log its calls in
 * `drawn`, and a fake server answers the requests and keeps their paths. Drawing follows an
 * asynchronous answer, so the tests wait for `drawn` to reach a length before they check anything
 * else. The body, the server and both logs start afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installRequestDefaults } from '../net/status';
import { recorded } from '../platform/analytics';
import { buildScreens } from '../screens';
import { S } from '../session';
import { fakeServer, json, type FakeServer } from '../testing/fake-server';
import { hideBusy, isBusy } from '../ui/busy';
import { byId, el, inputById } from '../ui/dom';
import { changeScreen, resetScreens, showFirstScreen } from '../ui/screens';
import { fixgeometry, getCurrOrientation } from './geometry';
import { fixgeometryDetect, getGraphFlot } from './graph';
import { bindStatistics, registerStatisticsHooks } from './index';

// The drawer needs a real canvas; here only what it is asked to draw counts.
const drawn = vi.hoisted(() => [] as { area: string; labels: readonly string[] }[]);
// Vitest hoists this call above the imports, so `drawn` is made with vi.hoisted to be there for
// it. The appended canvas lets a test tell a drawn area from a cleared one.
vi.mock('./chart', () => ({
  clearGraph: (area: HTMLElement) => area.replaceChildren(),
  drawChart: (area: HTMLElement, _series: unknown, labels: readonly string[]) => {
    drawn.push({ area: area.id, labels });
    area.append(el('canvas'));
  },
}));

/**
 * The series stand in the order of the labels: intake, weight, waist, average, target. The average
 * has a fraction to show that it is cut, not rounded: 1987.6 becomes 1987. Months count from 0 in
 * Date.UTC, so 2 is March.
 */
const GRAPH = [
  { Serie: [[Date.UTC(2015, 2, 5), 1800]] },
  { Serie: [[Date.UTC(2015, 2, 5), 80]] },
  { Serie: [] },
  { Serie: [[Date.UTC(2015, 2, 5), 1987.6]] },
  { Serie: [[Date.UTC(2015, 2, 5), 2200]] },
];

let server: FakeServer;
let scrolls: number[];
/**
 * Stays true from test to test: the buttons are bound once, though the body is rebuilt each time.
 */
let bound = false;

function windowSize(width: number, height: number): void {
  // Must be configurable, or the next call with another size would throw.
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
}

beforeEach(() => {
  document.body.replaceChildren();
  buildScreens(document.body);
  // The trainer's customer screen is added by hand, with an area of its own for the graph.
  document.body.append(
    el(
      'section',
      { id: 'PTDetailOfCustomer', class: 'screen', data: { kind: 'page' } },
      el('div', { id: 'PTDetailOfCustomerGraph' }),
      el('input', { type: 'hidden', id: 'PTCustomerRelationId', value: '' }),
    ),
  );
  resetScreens();
  showFirstScreen('FoodSummary');
  registerStatisticsHooks();
  if (!bound) bindStatistics();
  bound = true;
  S.urlPrefix = 'http://api.test';
  installRequestDefaults();
  windowSize(360, 640);
  drawn.length = 0;
  scrolls = [];
  window.scrollTo = ((_x: number, y: number) => void scrolls.push(y)) as typeof window.scrollTo;
  // Every period has its own path; one answer serves them all.
  server = fakeServer([]);
  server.otherwise = () => json(GRAPH);
});
afterEach(() => {
  vi.unstubAllGlobals();
  // An indicator left on by one test would upset the isBusy checks of the next.
  hideBusy();
});

/**
 * Keeps only the graph requests, with their query, so that other traffic does not count.
 */
const graphPaths = () =>
  server.sent.filter((s) => s.path.startsWith('/User/')).map((s) => s.path + s.search);

describe('drawing a graph', () => {
  it('asks for the period with two slashes, stores the whole figures and draws the five series', async () => {
    changeScreen('Statistikk');
    await vi.waitFor(() => expect(drawn).toHaveLength(1));
    // Opening the screen has already drawn period 4 and stored its figures. Both are emptied here,
    // so what is checked below can only come from the click on period 6.
    inputById('AverageKCAL').value = '';
    drawn.length = 0;
    byId('graph6').click();
    await vi.waitFor(() => expect(drawn).toHaveLength(1));
    expect(graphPaths()).toEqual(['/User/KCALDataJSONFlot//4', '/User/KCALDataJSONFlot//6']);
    expect(drawn[0].labels).toEqual([
      'KCal',
      'Vekt',
      'Livvidde',
      'Snitt: 1987 kcal/dag ',
      'Mål: 2200 kcal/dag ',
    ]);
    expect([inputById('AverageKCAL').value, inputById('TargetKCAL').value]).toEqual([
      '1987',
      '2200',
    ]);
    expect(inputById('grahpNumberSelected').value).toBe('6');
    expect(scrolls.at(-1)).toBe(45);
    expect(isBusy()).toBe(false);
  });

  it("draws a trainer's customer into its own area, unsized and unscrolled", async () => {
    changeScreen('PTDetailOfCustomer');
    const area = byId('PTDetailOfCustomerGraph');
    area.style.width = '200px';
    getGraphFlot(4, area, '17');
    // The indicator is on as soon as the call returns, before the answer has come.
    expect(isBusy()).toBe(true);
    await vi.waitFor(() => expect(drawn).toHaveLength(1));
    expect(graphPaths()).toEqual(['/User/KCALDataJSONFlot//4?ptCustomerRelationId=17']);
    expect(drawn[0].area).toBe('PTDetailOfCustomerGraph');
    expect(area.style.width).toBe('200px');
    expect(scrolls).not.toContain(45);
    // The orientation is recorded for this screen too, as 360 × 640 is upright; only the sizing is
    // left out.
    expect(inputById('LastOrientation').value).toBe('p');
  });

  it.each([
    ['an empty answer', () => Promise.resolve(new Response('[]'))],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])(
    'after %s leaves the area empty, the figures as they were and the indicator off',
    async (_c, a) => {
      changeScreen('Statistikk');
      await vi.waitFor(() => expect(drawn).toHaveLength(1));
      // Changed only after a good drawing, so there is a canvas to clear and an average of 1987
      // that must survive. The count of drawings staying at 1 shows that nothing was drawn from
      // the failed answer.
      server.otherwise = a;
      getGraphFlot(3, byId('chartdiv'));
      await vi.waitFor(() => expect(isBusy()).toBe(false));
      expect(byId('chartdiv').childElementCount).toBe(0);
      expect(inputById('AverageKCAL').value).toBe('1987');
      expect(drawn).toHaveLength(1);
    },
  );
});

describe('the statistics screen', () => {
  it('opens on the last three months every time, and reports the view', async () => {
    const views = () => recorded.filter((r) => r.args[0] === '#Statistikk').length;
    // The log of reports is not emptied between tests, so the views are counted from here.
    const before = views();
    changeScreen('Statistikk');
    await vi.waitFor(() => expect(drawn).toHaveLength(1));
    byId('graph5').click();
    await vi.waitFor(() => expect(drawn).toHaveLength(2));
    changeScreen('DaMenu');
    changeScreen('Statistikk');
    await vi.waitFor(() => expect(drawn).toHaveLength(3));
    // Period 5 was chosen before leaving, yet the second opening asks for 4 again: the choice does
    // not outlive the visit.
    expect(graphPaths().map((p) => p.at(-1))).toEqual(['4', '5', '4']);
    expect(inputById('grahpNumberSelected').value).toBe('4');
    expect(views() - before).toBe(2);
  });

  it('is sized to the window less 60 by 95 px', async () => {
    changeScreen('Statistikk');
    await vi.waitFor(() => expect(drawn).toHaveLength(1));
    // Without layout the parent measures 0 and the column falls back to the window's width:
    // min(360 − 60, 360) gives 300, and 640 − 95 gives 545.
    expect([byId('chartdiv').style.width, byId('chartdiv').style.height]).toEqual([
      '300px',
      '545px',
    ]);
  });

  it('is drawn again when the phone turns, once per turn', async () => {
    changeScreen('Statistikk');
    await vi.waitFor(() => expect(drawn).toHaveLength(1));
    byId('graph2').click();
    await vi.waitFor(() => expect(drawn).toHaveLength(2));
    // Called before the turn, this must draw nothing. Of the two calls after it only the first
    // draws, which makes three drawings in all, and it asks for the chosen period 2 rather than
    // the opening 4. The new width is 640 − 60 = 580.
    fixgeometryDetect();
    windowSize(640, 360);
    fixgeometryDetect();
    fixgeometryDetect();
    await vi.waitFor(() => expect(drawn).toHaveLength(3));
    expect(graphPaths().map((p) => p.at(-1))).toEqual(['4', '2', '2']);
    expect(byId('chartdiv').style.width).toBe('580px');
  });
});

describe('the orientation', () => {
  // The square window is the edge case: the height must be strictly greater for "p", so 500 × 500
  // gives "l".
  it.each([
    [360, 640, 'p'],
    [640, 360, 'l'],
    [500, 500, 'l'],
  ])('of a %s × %s window is %s', (w, h, o) => {
    windowSize(w, h);
    expect(getCurrOrientation()).toBe(o);
  });

  it('is neither recorded nor sized on screens without a statistics graph', () => {
    // The day view is showing here, so fixgeometry must leave both the emptied field and the
    // area's style alone.
    inputById('LastOrientation').value = '';
    fixgeometry();
    expect(inputById('LastOrientation').value).toBe('');
    expect(byId('chartdiv').style.width).toBe('');
  });
});
