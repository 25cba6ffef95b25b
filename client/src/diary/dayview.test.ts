/*
 * Drives the day view through its screens and controls against a fake server, and checks what the
 * page shows when day answers are late, missing or wrong. Day requests are parked in held, in the
 * order they were asked, until a test answers or fails them; saves and other requests are answered
 * at once. Most tests start a load, settle the parked request and then look at the page. Screens
 * and parked requests are renewed before each test, while the entry form's binding lasts for the
 * whole file.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installRequestDefaults } from '../net/status';
import { fakeServer, type FakeServer } from '../testing/fake-server';
import { buildScreens } from '../screens';
import { S } from '../session';
import { hideBusy, isBusy, showBusy } from '../ui/busy';
import { byId, inputById } from '../ui/dom';
import { resetScreens, showFirstScreen } from '../ui/screens';
import { dateInputValue } from '../shared/days';
import { bindDayView, DAY_FAILED, getJsonFoodItems } from './dayview';
import { bindEntryForm } from './entryform';
import { selectedDay, setSelectedDay } from '../shared/selectedDay';

/** A day answer of one lunch entry of `kcal` kcal, in the shape the diary server sends. */
function dayAnswer(kcal: number, usageId = 7): string {
  // The note repeats the kcal, so the sum line and the note both tell which answer was painted.
  return JSON.stringify({
    UserName: 'kari',
    CurrentWeight: 70,
    SumCalories: kcal,
    CaloriesTarget: 2000,
    SumCarbs: 10,
    SumProteins: 5,
    SumFat: 2,
    Comment: `notat ${kcal}`,
    GroupUsageItems: [
      {
        UsageCategoryType: 1,
        PartSumCalories: kcal,
        UsageItems: [
          {
            UsageId: usageId,
            FoodId: 11,
            ReceipeId: 0,
            FoodUnitId: -1,
            FoodUnitDescription: null,
            Description: 'Brød, grovt',
            Gram: 40,
            IsPortionOfReceipe: false,
            NumOfPortionOfReceipe: 0,
            KcalIsPerUnit: false,
            Kcal: kcal,
            Carbo: 10,
            Protein: 5,
            Fat: 2,
            Timestamp: '',
          },
        ],
      },
    ],
    SumCaloriesConsumption: 0,
    Workout: [],
    HasNeverEntereData: false,
  });
}

interface Held {
  query: URLSearchParams;
  answer(status: number, body: string): void;
  fail(): void;
}
let held: Held[];
let server: FakeServer;
const saves = () => server.sent.filter((s) => s.path === '/M/Save').map((s) => s.body);
let alerts: string[];
let formBound = false;

const json = (status: number, body: string) =>
  new Response(body, { status, headers: { 'content-type': 'application/json' } });

beforeEach(() => {
  document.body.replaceChildren();
  // The screens must stand before bindDayView runs, since it looks up its buttons by id and
  // attaches listeners to those very elements.
  buildScreens(document.body);
  resetScreens();
  showFirstScreen('FoodSummary');
  S.urlPrefix = 'http://api.test';
  installRequestDefaults();
  bindDayView();
  // The form's buttons are bound on the document: once for the whole file.
  if (!formBound) bindEntryForm();
  formBound = true;
  held = [];
  alerts = [];
  window.alert = (text?: unknown) => void alerts.push(String(text));
  // Day loads wait for the test to answer them; every other request is answered at once.
  server = fakeServer([
    ['/M/Save', () => json(200, '{"Message":""}')],
    [
      '/M/GetFoodItemsJson',
      (sent) =>
        new Promise<Response>((resolve, reject) =>
          held.push({
            query: sent.query,
            answer: (status, body) => resolve(json(status, body)),
            // fetch rejects with a TypeError when the network fails, so this is the case without
            // any status.
            fail: () => reject(new TypeError('Failed to fetch')),
          }),
        ),
    ],
  ]);
  server.otherwise = () => json(200, '{"PopularListItems":[]}');
});
afterEach(() => {
  vi.unstubAllGlobals();
  hideBusy();
});

const sumText = () => byId('SumKCAL').textContent;
const entryRows = () => document.querySelectorAll('#foodlist .changefooditem').length;
/**
 * Months count from 0, so day(22) is 22 December 2015.
 */
const day = (d: number) => new Date(2015, 11, d);

/** Selects a day and starts its load, as a swipe does. */
function load(d: Date): Promise<void> {
  // getJsonFoodItems takes the indicator away but does not raise it, so that is done here; the day
  // must be set before the load reads it.
  showBusy();
  setSelectedDay(d);
  return getJsonFoodItems();
}

async function shown(d: number, kcal: number): Promise<void> {
  const done = load(day(d));
  // The request has to be parked by the time load returns, with no await between; otherwise at(-1)
  // would pick an earlier request or none.
  held.at(-1)!.answer(200, dayAnswer(kcal));
  await done;
}

describe('overlapping day loads', () => {
  it.each([
    ['the older answer comes last', [1, 0]],
    ['the older answer comes first', [0, 1]],
  ])('the newest load wins when %s', async (_name, order) => {
    await shown(22, 100);
    // Both loads start before either is answered. The day shown first holds index 0, so load i is
    // held[i + 1]: 23 December is held[1] and 24 December is held[2].
    const loads = [load(day(23)), load(day(24))];
    expect(held.map((h) => h.query.get('theDay'))).toEqual([
      '12 22 2015',
      '12 23 2015',
      '12 24 2015',
    ]);
    const kcal = [230, 240];
    // In the order 0, 1 the older answer leaves the indicator up. In the order 1, 0 the newest has
    // already taken it away, and it stays down when the older one comes.
    for (const i of order) {
      held[i + 1].answer(200, dayAnswer(kcal[i]));
      await loads[i];
      // The indicator stays while the newest load is still reading.
      expect(isBusy()).toBe(i === 0 && order[1] === 1);
    }
    expect(sumText()).toMatch(/^Forbruk kari : 240 kcal/);
    expect(inputById('DailyCommentTextArea').value).toBe('notat 240');
    expect(inputById('dato').value).toBe(dateInputValue(day(24)));
    expect(isBusy()).toBe(false);
  });

  it('saves an opened entry to the day it was listed under, not the day selected since', async () => {
    await shown(23, 230);
    document.querySelector<HTMLElement>('#foodlist .changefooditem')!.click();
    // The selected day moves on behind the form (a swipe that got through, a late answer).
    void load(day(24));
    byId('SubmitNewFood').click();
    await vi.waitFor(() => expect(saves()).toHaveLength(1));
    // The entry was opened under 23 December, so that day is saved although 24 December is
    // selected by now.
    expect(saves()[0]).toMatchObject({ UsageId: '7', Day: '2015-12-23 ' });
    expect(selectedDay()).toEqual(day(24));
  });
});

describe('a failed day load', () => {
  // The third value is the expected sum line: status 530 leaves it blank because the log-on dialog
  // follows, the other endings show DAY_FAILED. Status 200 fails too when the body is not JSON or
  // lacks the day's fields.
  it.each([
    ['no answer', (h: Held) => h.fail(), DAY_FAILED],
    ['status 500', (h: Held) => h.answer(500, 'feil'), DAY_FAILED],
    ['null', (h: Held) => h.answer(200, 'null'), DAY_FAILED],
    ['an empty record', (h: Held) => h.answer(200, '{}'), DAY_FAILED],
    ['sums only', (h: Held) => h.answer(200, '{"UserName":"kari","SumCalories":1}'), DAY_FAILED],
    ['not JSON', (h: Held) => h.answer(200, '<html>'), DAY_FAILED],
    ['no session (530)', (h: Held) => h.answer(530, ''), ''],
  ])('after %s empties the sums, pie, note and list', async (_name, end, line) => {
    // A day is painted first, or the checks for an emptied view would hold with nothing ever
    // drawn.
    await shown(22, 100);
    expect(byId('piechart').children.length).toBe(1);
    const done = load(day(23));
    end(held.at(-1)!);
    // The promise resolves even on failure: the day view's buttons discard it, so a rejection
    // would go unhandled.
    await expect(done).resolves.toBeUndefined();
    expect(sumText()).toBe(line);
    expect(byId('piechart').children.length).toBe(0);
    expect(document.querySelectorAll('#foodlist li').length).toBe(0);
    expect(byId('DailyCommentImage').dataset.icon).toBe('BlankNote');
    expect(inputById('DailyCommentTextArea').value).toBe('');
    expect(isBusy()).toBe(false);
  });

  it.each([
    ['no answer', (h: Held) => h.fail()],
    ['status 500', (h: Held) => h.answer(500, 'feil')],
    ['not JSON', (h: Held) => h.answer(200, '<html>')],
  ])('of the day on screen, after %s, keeps its rows marked to try again', async (_name, end) => {
    await shown(22, 100);
    // Asking again for the day already shown is what keeps the rows; for another day the same
    // failure empties the list.
    const done = load(day(22));
    end(held.at(-1)!);
    await done;
    expect(sumText()).toMatch(/^Forbruk kari : 100 kcal/);
    expect(entryRows()).toBe(1);
    expect(byId('foodlist').classList.contains('stale')).toBe(true);
    const retry = byId('DayKept').querySelector('button')!;
    expect([byId('DayKept').textContent, retry.textContent]).toEqual([
      'Ikke oppdatert. Prøv igjen',
      'Prøv igjen',
    ]);
    // A second failure keeps one mark, not two.
    retry.click();
    held.at(-1)!.fail();
    // The button starts a load whose promise is out of reach here, so the lowered indicator tells
    // that the failure has been dealt with.
    await vi.waitFor(() => expect(isBusy()).toBe(false));
    expect(document.querySelectorAll('#DayKept').length).toBe(1);
    byId('DayKept').querySelector('button')!.click();
    held.at(-1)!.answer(200, dayAnswer(120));
    await vi.waitFor(() => expect(sumText()).toMatch(/^Forbruk kari : 120 kcal/));
    expect(document.getElementById('DayKept')).toBeNull();
    expect(byId('foodlist').classList.contains('stale')).toBe(false);
  });

  it('of the day on screen without a session empties it for the log-on', async () => {
    await shown(22, 100);
    // This is the day on screen, yet status 530 takes precedence over keeping its rows.
    const done = load(day(22));
    held.at(-1)!.answer(530, '');
    await done;
    expect(entryRows()).toBe(0);
    expect(document.getElementById('DayKept')).toBeNull();
  });

  it('of another day after kept rows empties the list, mark and all', async () => {
    await shown(22, 100);
    const again = load(day(22));
    held.at(-1)!.fail();
    await again;
    // The first failure leaves 22 December on screen with its mark; this one is for 23 December,
    // so neither rows nor mark may remain.
    const other = load(day(23));
    held.at(-1)!.fail();
    await other;
    expect(sumText()).toBe(DAY_FAILED);
    expect(entryRows()).toBe(0);
    expect(document.getElementById('DayKept')).toBeNull();
  });

  it('shows the offline popup when no answer came', async () => {
    const done = load(day(23));
    held[0].fail();
    await done;
    expect(byId('OfflineMessageDiv').hidden).toBe(false);
    expect(alerts).toEqual([]);
  });

  it('paints the next day that loads', async () => {
    const done = load(day(23));
    held[0].answer(200, 'null');
    await done;
    await shown(24, 240);
    expect(sumText()).toMatch(/^Forbruk kari : 240 kcal/);
    expect(entryRows()).toBe(1);
  });
});

describe('the date field', () => {
  const field = () => inputById('dato');
  const pick = (value: string) => {
    field().value = value;
    field().dispatchEvent(new Event('change'));
  };

  // 1999-12-31 and 2101-01-01 lie one day outside the accepted range, whose ends 2000-01-01 and
  // 2100-12-31 are loaded further down.
  it.each(['0050-03-05', '1999-12-31', '2101-01-01', ''])(
    'ignores %j and keeps its day',
    (value) => {
      setSelectedDay(day(22));
      pick(value);
      expect(held).toEqual([]);
      expect(field().value).toBe('2015-12-22');
      expect(selectedDay()).toEqual(day(22));
    },
  );

  it('lets a year be typed out and loads the day it ends on', () => {
    setSelectedDay(day(22));
    // With the focus in the field an unfinished year stays as typed: 0002 and 0020 load nothing
    // and are not overwritten. Once 2016 has loaded, the unfinished 0201 is put back to that day
    // on blur.
    field().focus();
    pick('0002-12-22');
    pick('0020-12-22');
    expect(field().value).toBe('0020-12-22');
    pick('2016-12-22');
    expect(held.map((h) => h.query.get('theDay'))).toEqual(['12 22 2016']);
    pick('0201-12-22');
    field().blur();
    expect(field().value).toBe('2016-12-22');
  });

  it.each([
    ['2000-01-01', '1 1 2000'],
    ['2100-12-31', '12 31 2100'],
  ])('loads %s', (value, theDay) => {
    pick(value);
    expect(held.map((h) => h.query.get('theDay'))).toEqual([theDay]);
  });
});

describe('the buttons beside the date', () => {
  // Going back from 1 March 2016 lands on the leap day, and going forward from 31 December 2015
  // crosses the year.
  it.each([
    ['PrevDay', new Date(2016, 2, 1), '2 29 2016', '2016-02-29', 'Mandag'],
    ['NextDay', new Date(2015, 11, 31), '1 1 2016', '2016-01-01', 'Fredag'],
  ])('%s moves the selected day and loads it', (id, from, theDay, value, label) => {
    setSelectedDay(from);
    byId(id).click();
    expect(held.map((h) => h.query.get('theDay'))).toEqual([theDay]);
    expect(inputById('dato').value).toBe(value);
    expect(byId('DayLabel').textContent).toBe(label);
    expect(isBusy()).toBe(true);
  });

  it('names today, yesterday and tomorrow beside the date', () => {
    // From the real date the clicks move to yesterday, today, tomorrow and today again. The label
    // is written before an answer comes, so all four loads can stay parked.
    setSelectedDay(new Date());
    byId('PrevDay').click();
    expect(byId('DayLabel').textContent).toMatch(/^I går, \p{Ll}+$/u);
    byId('NextDay').click();
    byId('NextDay').click();
    expect(byId('DayLabel').textContent).toMatch(/^I morgen, \p{Ll}+$/u);
    byId('PrevDay').click();
    expect(byId('DayLabel').textContent).toMatch(/^I dag, \p{Ll}+$/u);
    expect(held).toHaveLength(4);
  });
});
