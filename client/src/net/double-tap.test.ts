// The saves that once relied on the busy layer alone: the layer takes the user's taps, but the
// app's own clicks (a key press that reaches the button, a form submitted twice) pass it.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindRegisterForm } from '../account/register';
import { bindCopyMove } from '../diary/copymove';
import { bindDailyNote } from '../diary/dailynote';
import { bindEntryFields } from '../diary/entryform';
import { setUpNewFood } from '../diary/newfood';
import { setSelectedDay } from '../shared/selectedDay';
import { bindUnitList } from '../diary/units';
import { buildScreens } from '../screens';
import { S } from '../session';
import { fakeServer, json, type FakeServer } from '../testing/fake-server';
import { hideBusy, isBusy } from '../ui/busy';
import { inputById } from '../ui/dom';
import { resetScreens, showFirstScreen } from '../ui/screens';

let server: FakeServer;

beforeAll(() => {
  buildScreens(document.body);
  setUpNewFood();
  bindEntryFields();
  bindUnitList();
  bindDailyNote();
  bindRegisterForm();
  bindCopyMove();
});

beforeEach(() => {
  resetScreens();
  showFirstScreen('FoodSummary');
  S.urlPrefix = 'http://api.test';
  setSelectedDay(new Date(2015, 2, 5));
  server = fakeServer([]);
  server.otherwise = () => json({ Message: 'Nei' });
  window.alert = () => {};
});

// What a released save does next (the quick-pick refresh after an entry) still meets a fake
// server: each test stubs its own, and only the last one is taken away.
afterEach(() => {
  server.releaseAll();
  hideBusy();
});
afterAll(() => vi.unstubAllGlobals());

const fill = (values: Record<string, string>) => {
  for (const [id, value] of Object.entries(values)) inputById(id).value = value;
};
const tapAll = (selectors: string[]) => {
  for (const s of selectors) document.querySelector<HTMLElement>(s)!.click();
};

describe('a fast double tap on a save', () => {
  it.each<[string, string, Record<string, string>, string[]]>([
    [
      'the entry form, "Lagre" then "Lagre og ny"',
      '/M/Save',
      { FoodItemId: '5', FoddUnitId: '9', InputNewFood_Amount: '2', UsageId: '-1' },
      ['#SubmitNewFood', '#SubmitNewFoodNy'],
    ],
    [
      'a new food item',
      '/M/SaveNewFoodItem',
      {
        NewFoodName: 'Havregryn',
        NewFoodSource: 'Pakken',
        NewFoodKcalPr100Gram: '370',
        NewFoodFat: '7',
      },
      ['#CreateNewFood', '#CreateNewFood'],
    ],
    [
      'a unit name, "Lagre" then "Slett"',
      '/M/SaveFoodUnitChanges',
      { editUnitName: 'skive', editUnitId: '9', editFoodId: '5' },
      ['#btnUnitNameSave', '#btnUnitNameDelete'],
    ],
    ['the daily note', '/M/SaveComment', {}, ['#btnSaveComment', '#btnSaveComment']],
    [
      'the registration',
      '/Account/CreateNewUser',
      {
        RegisterUsername: 'kari',
        RegisterEmail: 'kari@example.no',
        RegisterPassword: 'abcdef',
        RegisterPassword2: 'abcdef',
      },
      ['#btnRegisterNewUser', '#btnRegisterNewUser'],
    ],
    [
      'a copy or move',
      '/M/CopyMoveFoodItem',
      { CopyFoodFromUsageId: '4' },
      ['#CopyMoveFood .copymove', '#CopyMoveFood .copymove'],
    ],
  ])('on %s sends one request', async (_case, path, values, taps) => {
    fill(values);
    server.hold(path);
    // A request is under way from the tap on: the pipeline has called fetch before it returns.
    tapAll(taps);
    expect(isBusy()).toBe(true);
    expect(server.sent.filter((s) => s.path === path)).toHaveLength(1);
  });
});
