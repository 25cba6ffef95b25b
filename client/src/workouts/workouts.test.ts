/*
 * Drives the workout screens through a real document and a fake server: opening the form, saving
 * and deleting, searching, and entering from the day view. Each test starts from a fresh body
 * showing the day screen, acts through taps, change events or the opening functions, and then
 * reads fields, the active screen or the requests the server recorded. Timers are faked, so a test
 * that waits for an answer must let them run before it looks at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSelectedDay } from '../shared/selectedDay';
import { AddNewWorkout } from '../screens/AddNewWorkout';
import { AddNewWorkoutSearchAll } from '../screens/AddNewWorkoutSearchAll';
import { screen } from '../screens/common';
import { S } from '../session';
import { fakeServer, json, type FakeServer } from '../testing/fake-server';
import { isBusy } from '../ui/busy';
import { el, inputById } from '../ui/dom';
import { activeScreen, resetScreens, showFirstScreen } from '../ui/screens';
import { openWorkoutForm } from './form';
import { bindWorkouts, openFromDayRow } from './index';
import { bindWorkoutRows } from './load';
import { workoutRowData } from '../diary/dayrows';

let server: FakeServer;

// Saves carry a body, searches do not; the cache-buster is left out of what was asked().
const posted = () =>
  server.sent.filter((s) => s.body !== undefined).map(({ path, body }) => ({ path, body }));
/**
 * The pattern removes a "_=" number at the very end of the query string, leaving the search text
 * itself in the comparison.
 */
const asked = () =>
  server.sent
    .filter((s) => s.body === undefined)
    .map((s) => s.path + s.search.replace(/[?&]_=\d+$/, ''));
const val = (id: string) => inputById(id).value;
const shown = (id: string) => !document.getElementById(id)!.hidden;
const tap = (id: string) => document.getElementById(id)!.click();
/**
 * Runs the pending fake timers and lets promise callbacks run between them, so an answered request
 * has finished its follow-up steps.
 */
const settle = () => vi.runAllTimersAsync();

beforeEach(() => {
  vi.useFakeTimers();
  // History and hooks live in module variables and would otherwise carry over from the test
  // before.
  resetScreens();
  document.body.replaceChildren(
    el('input', { type: 'date', id: 'dato' }),
    screen('FoodSummary', 'page', el('h1', null, 'Dag')),
    AddNewWorkoutSearchAll(),
    AddNewWorkout(),
  );
  // Binds on the first call alone; in later tests the listeners placed on document still work,
  // since replacing the body does not remove them.
  bindWorkouts();
  // Needs the screens in the body already, because showing a screen throws when its element cannot
  // be found.
  showFirstScreen('FoodSummary');
  S.urlPrefix = 'http://api.test';
  // Months count from 0, so this is 5 March, which the save body carries as "2015-3-5 ".
  setSelectedDay(new Date(2015, 2, 5));
  server = fakeServer([]);
  server.otherwise = () => json({ Message: '' });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * The stored 600 differs on purpose from what the minutes would give (700 / 60 × 45 = 525), so a
 * form that recomputed on opening would be caught.
 */
const dayRow = (gps: string) =>
  el('li', {
    data: {
      GPSDataExists: gps,
      workoutid: '9',
      Description: 'Løping',
      UsageWorkoutId: '4',
      kcalperhour: '700',
      InputNewWorkoutAmount: '45',
      InputNewWorkoutKCal: '600',
    },
  });

describe('opening the workout form', () => {
  it('opens a search hit as a new entry: 30 minutes, half the hourly figure, no "Slett"', () => {
    openWorkoutForm({ workoutid: '12', Description: 'Sykling', kcalperhour: '451' });
    expect(activeScreen()).toBe('AddNewWorkout');
    expect([val('InputWorkout_Description'), val('WorkoutId'), val('UsageWorkoutId')]).toEqual([
      'Sykling',
      '12',
      '0',
    ]);
    expect([val('InputNewWorkout_Amount'), val('InputNewWorkout_KCal')]).toEqual(['30', '225']);
    expect(shown('SubmitDelWorkout')).toBe(false);
    expect(shown('cmdVisLagretGPSSesjon')).toBe(false);
  });

  it('opens a day-view row with its stored figures and "Slett"', () => {
    // Filling the form from a search hit first shows that the day row replaces the earlier values
    // and brings the hidden buttons back.
    openWorkoutForm({ workoutid: '12', Description: 'Sykling', kcalperhour: '451' });
    openFromDayRow(dayRow('true'));
    expect([val('WorkoutId'), val('UsageWorkoutId'), val('KcalPerHour')]).toEqual([
      '9',
      '4',
      '700',
    ]);
    expect([val('InputNewWorkout_Amount'), val('InputNewWorkout_KCal')]).toEqual(['45', '600']);
    expect(shown('SubmitDelWorkout')).toBe(true);
    expect(shown('cmdVisLagretGPSSesjon')).toBe(true);
    // Opening again with "false" must hide the button the previous row had shown.
    openFromDayRow(dayRow('false'));
    expect(shown('cmdVisLagretGPSSesjon')).toBe(false);
  });

  it('keeps the description and puts "0" for what a row does not carry', () => {
    openWorkoutForm({ Description: 'Svømming', workoutid: '3', kcalperhour: '500' });
    // With no hourly figure the form falls back to "0", and half of that gives 0 kilocalories.
    openWorkoutForm({});
    expect(val('InputWorkout_Description')).toBe('Svømming');
    expect([val('WorkoutId'), val('KcalPerHour'), val('InputNewWorkout_KCal')]).toEqual([
      '0',
      '0',
      '0',
    ]);
  });

  it('recomputes the kilocalories when the minutes change, not when the form opens', () => {
    openFromDayRow(dayRow('false'));
    const minutes = inputById('InputNewWorkout_Amount');
    expect(val('InputNewWorkout_KCal')).toBe('600');
    // The order matters: "nå" cannot be read and keeps the 700 from the step before. "1,5" reads
    // as 15, so 700 / 60 × 15 gives 175.
    for (const [typed, kcal] of [
      ['60', '700'],
      ['nå', '700'],
      ['0', '0'],
      ['1,5', '175'],
    ]) {
      minutes.value = typed!;
      // Setting a value from code fires no change event, and the event must bubble to reach the
      // listener on document.
      minutes.dispatchEvent(new Event('change', { bubbles: true }));
      expect(val('InputNewWorkout_KCal')).toBe(kcal);
    }
  });
});

describe('saving a workout', () => {
  it('posts the form and the selected day, then goes back to the day view', async () => {
    openFromDayRow(dayRow('false'));
    inputById('InputNewWorkout_Amount').value = '60';
    // No change event follows, so 650 is posted as it stands instead of the 700 that 60 minutes
    // would give.
    inputById('InputNewWorkout_KCal').value = '650';
    tap('SubmitNewWorkout');
    await settle();
    expect(posted()).toEqual([
      {
        path: '/M/SaveWorkout',
        body: {
          WorkoutId: '9',
          Day: '2015-3-5 ',
          UsageWorkoutId: '4',
          InputNewWorkoutAmount: '60',
          InputNewWorkoutKCal: '650',
          DeleteMe: false,
        },
      },
    ]);
    // toEqual ignores key order, so the order of the fields is checked on its own.
    expect(Object.keys(posted()[0].body as object)).toEqual([
      'WorkoutId',
      'Day',
      'UsageWorkoutId',
      'InputNewWorkoutAmount',
      'InputNewWorkoutKCal',
      'DeleteMe',
    ]);
    expect(activeScreen()).toBe('FoodSummary');
    expect(isBusy()).toBe(false);
  });

  it('"Slett" sends the same body with DeleteMe true', async () => {
    openFromDayRow(dayRow('false'));
    tap('SubmitDelWorkout');
    await settle();
    expect(posted().map((p) => (p.body as { DeleteMe: boolean }).DeleteMe)).toEqual([true]);
    expect(activeScreen()).toBe('FoodSummary');
  });

  it('ignores a second tap while the save runs', async () => {
    let release: () => void = () => {};
    // The answer is held back until release is called, which keeps the first save running during
    // the taps that follow.
    server.otherwise = () =>
      new Promise((resolve) => (release = () => resolve(new Response('{"Message":""}'))));
    openFromDayRow(dayRow('false'));
    tap('SubmitNewWorkout');
    tap('SubmitNewWorkout');
    // Deleting goes through the same WorkoutSave guard as saving, so it is ignored as well.
    tap('SubmitDelWorkout');
    expect(isBusy()).toBe(true);
    release();
    await settle();
    expect(posted()).toHaveLength(1);
  });

  it('shows a refusal as plain text on the form, and empties it on the next save', async () => {
    server.otherwise = () => json({ Message: '<b>Minutter</b> må være mellom 1 og 1440.' });
    openWorkoutForm({ workoutid: '9', Description: 'Løping', kcalperhour: '700' });
    tap('SubmitNewWorkout');
    await settle();
    const area = document.getElementById('resultMessageWorkout')!;
    expect(area.textContent).toBe('<b>Minutter</b> må være mellom 1 og 1440.');
    // No child elements means the tags in the message were shown as text and not parsed.
    expect(area.children).toHaveLength(0);
    expect(activeScreen()).toBe('AddNewWorkout');
    // This answer never comes, so the emptied message is seen while the save is still pending.
    server.otherwise = () => new Promise(() => {});
    tap('SubmitNewWorkout');
    expect(area.textContent).toBe('');
  });
});

describe('the workout search', () => {
  it('asks on every committed change, also the empty text, and lists hits in answer order', async () => {
    server.otherwise = () =>
      json([
        { WorkoutId: 9, Description: 'Løping', KcalPerHour: 700 },
        { WorkoutId: 3, Description: 'Gå tur', KcalPerHour: 245 },
      ]);
    const field = inputById('SearchInputFieldWorkout');
    field.value = 'ø p';
    field.dispatchEvent(new Event('change', { bubbles: true }));
    await settle();
    const list = document.getElementById('listSearchedWorkoutItems')!;
    expect([...list.children].map((r) => r.textContent)).toEqual([
      'Løping (700 kcal/time)',
      'Gå tur (245 kcal/time)',
    ]);
    field.value = '';
    field.dispatchEvent(new Event('change', { bubbles: true }));
    await settle();
    expect(asked()).toEqual([
      '/M/SearchWorkoutJson?searchText=%C3%B8+p',
      '/M/SearchWorkoutJson?searchText=',
    ]);
    // The click lands on the control inside the row and bubbles up to it. The first hit has 700
    // kcal per hour, so a new entry starts at 350.
    (list.querySelector('.row-control') as HTMLElement).click();
    expect(activeScreen()).toBe('AddNewWorkout');
    expect([val('WorkoutId'), val('UsageWorkoutId'), val('InputNewWorkout_KCal')]).toEqual([
      '9',
      '0',
      '350',
    ]);
  });

  it('"Start søk" asks with the empty field only', async () => {
    server.otherwise = () => json([]);
    tap('StartFullSearchWorkout');
    await settle();
    inputById('SearchInputFieldWorkout').value = 'sykling';
    // The field now holds text whose change was never committed, so this tap sends nothing and one
    // request remains.
    tap('StartFullSearchWorkout');
    await settle();
    expect(asked()).toEqual(['/M/SearchWorkoutJson?searchText=']);
    expect(document.getElementById('listSearchedWorkoutItems')!.children).toHaveLength(0);
  });

  it('leaves the list empty after a failed search', async () => {
    // A first search that succeeds puts a row in the list, so the empty list at the end shows that
    // the failed one cleared it.
    server.otherwise = () => json([{ WorkoutId: 1, Description: 'Yoga', KcalPerHour: 175 }]);
    tap('StartFullSearchWorkout');
    await settle();
    server.otherwise = () => Promise.resolve(new Response('nei', { status: 500 }));
    tap('StartFullSearchWorkout');
    await settle();
    expect(document.getElementById('listSearchedWorkoutItems')!.children).toHaveLength(0);
    expect(isBusy()).toBe(false);
  });
});

describe('the day view', () => {
  it('opens the entry of a workout row, and the search from the add row', async () => {
    bindWorkoutRows();
    const row = el(
      'li',
      {
        class: 'row searchedWorkout',
        data: workoutRowData({
          UsageWorkoutId: 4,
          WorkoutId: 9,
          WorkOutDescription: 'Løping',
          Kcalperhour: 700,
          Minutes: 45,
          KCalBurned: 525,
          GPSDataExists: false,
        }),
      },
      el('b', null, 'Løping'),
    );
    const add = el('li', { class: 'row addrow AddNewWorkOut', id: 'AddNewWorkOut' }, 'Legg til');
    document.body.append(el('ul', { id: 'foodlist' }, row, add));
    // Clicking the bold text inside the row checks that the handler finds the enclosing row.
    (row.firstChild as HTMLElement).click();
    // The workout code arrives through a dynamic import, so the screen changes some time after the
    // click.
    await vi.waitFor(() => expect(activeScreen()).toBe('AddNewWorkout'));
    expect([
      val('UsageWorkoutId'),
      val('InputNewWorkout_Amount'),
      val('InputNewWorkout_KCal'),
    ]).toEqual(['4', '45', '525']);
    // Starts the history afresh on the day screen before the add row is tried.
    showFirstScreen('FoodSummary');
    add.click();
    await vi.waitFor(() => expect(activeScreen()).toBe('AddNewWorkoutSearchAll'));
  });
});
