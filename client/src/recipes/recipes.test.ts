/*
 * Drives the recipe list, the editor and the ingredient form by tapping their real controls
 * against a fake server, then checks the active screen, the fields, the alerts and the requests
 * sent. The screens are built and bound once for the whole run, so field contents and module state
 * carry over from test to test, while the server, its answers and the alert list are new for each.
 * A test replaces the answer of a path to play a refusal or failure, and holds a path to look at
 * the page while a request is under way. Most editor tests begin with `openEditor`, which opens
 * recipe 4 and then empties the request log, so that later checks see just what the test itself
 * caused.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installRequestDefaults } from '../net/status';
import { buildScreens } from '../screens';
import { S } from '../session';
import { hideBusy, isBusy, showBusy } from '../ui/busy';
import { byId, inputById } from '../ui/dom';
import { activeScreen, changeScreen, showFirstScreen } from '../ui/screens';
import { openReceipeList } from './editor';
import { openNewIngredient } from './ingredients';
import { setUpRecipes } from './index';
import { fakeServer, json, type Answer, type FakeServer, type Sent } from '../testing/fake-server';

/**
 * Unit id 0 without a description means the amount is in grams: the row reads "80 gram Havregryn
 * (290 kcal)".
 */
const OATS = {
  IngredientId: 21,
  Gram: 80,
  FoodModel: { FoodId: 8, Description: 'Havregryn' },
  FoodUnitsId: 0,
  FoodUnitsDescription: null,
  FoodUnitAmount: 80,
  Kcal: 290,
};
/**
 * The null instructions check that the editor shows an empty field and not the word "null".
 */
const GROT = {
  ReceipeId: 4,
  Title: 'Havregrøt',
  Instructions: null,
  Weight: 480,
  NumberOfPortions: 2,
};

let server: FakeServer;
let answers: Map<string, Answer>;
let sent: Sent[];
let alerts: string[];
/**
 * Looks `server` up at call time, because each test has its own. The returned function lets the
 * held request go on.
 */
const hold = (path: string) => server.hold(path);

// `setUpRecipes` does its work just once, so this cannot move to `beforeEach`. The fields
// therefore keep what an earlier test left in them.
beforeAll(() => {
  document.body.replaceChildren();
  buildScreens(document.body);
  setUpRecipes();
  showFirstScreen('FoodSummary');
  installRequestDefaults();
});

beforeEach(() => {
  // The active screen and the search mode outlive a test, so both are put back before the next
  // one.
  changeScreen('FoodSummary');
  S.urlPrefix = 'http://api.test';
  S.searchModeReceipeIngredients = false;
  // By default every path succeeds: an empty message or text means done, and the 4 from
  // CreateNewReceipe is a valid new id. The second title holds markup to show that it is displayed
  // as text.
  server = fakeServer([
    ['/M/GetReceipes', () => json([GROT, { ...GROT, ReceipeId: 5, Title: 'Lapskaus <b>' }])],
    ['/M/GetReceipe', () => json([GROT])],
    ['/M/GetIngredients', () => json([OATS])],
    ['/M/SaveReceipe', () => json({ Message: '' })],
    ['/M/DeleteReceipe', () => json('')],
    ['/M/CopyReceipe', () => json('')],
    ['/M/CreateNewReceipe', () => json(4)],
    ['/M/SaveIngredient', () => json({ Message: '' })],
  ]);
  // The parentheses are needed: a statement starting with a brace would be read as a block.
  ({ answers, sent } = server);
  alerts = [];
  // Collects the texts in order, so a test can compare the whole list and notice an extra alert as
  // well as a lacking one.
  window.alert = (t?: unknown) => void alerts.push(String(t));
});
// A test that fails half way may leave a request held or the busy flag up; both are cleared here
// so the next test isn't affected.
afterEach(() => {
  server.releaseAll();
  vi.unstubAllGlobals();
  hideBusy();
});

const paths = () => sent.map((s) => s.path);
const sentTo = (path: string) => sent.filter((s) => s.path === path);
const rowsOf = (list: string) => [...byId(list).querySelectorAll('li')].map((li) => li.textContent);
const tap = (id: string) => byId(id).click();
const value = (id: string) => inputById(id).value;
/** Lets every request started so far, and those their steps start, run to their end. */
const settle = async () => {
  // Counts turns of the event loop instead of waiting for the requests themselves, so it also
  // returns while one is held. Twenty turns leave room for chains such as save, then list read,
  // then redraw.
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};

async function openEditor(): Promise<void> {
  changeScreen('Receipes');
  // Rows from an earlier test are removed, so the click below can hit only a row that this test's
  // server delivered.
  byId('listReceipes').replaceChildren();
  openReceipeList();
  await settle();
  // The first row is `GROT`, which is why the tests expect the id "4".
  byId('listReceipes').querySelector<HTMLElement>('.receipe')!.click();
  await settle();
  // Emptied in place: `sent` is the array the server writes to, and a new array here would no
  // longer receive its entries.
  sent.length = 0;
}

describe('the recipe list', () => {
  // The failure case expects no rows at all, not the "Ingen oppskrifter" line: that line is made
  // only from a successful empty answer.
  it.each([
    [
      'recipes',
      () => json([GROT, { ...GROT, Title: 'Lapskaus <b>' }]),
      ['Havregrøt', 'Lapskaus <b>'],
    ],
    ['an empty answer', () => json([]), ['Ingen oppskrifter']],
    ['a failure', () => new Response('', { status: 500 }), []],
  ])('after %s shows %j', async (_case, answer, rows) => {
    answers.set('/M/GetReceipes', answer);
    openReceipeList();
    await settle();
    expect(activeScreen()).toBe('Receipes');
    expect(rowsOf('listReceipes')).toEqual(rows);
    // A title parsed as markup would have created this element.
    expect(byId('listReceipes').querySelector('b')).toBeNull();
    expect(isBusy()).toBe(false);
  });

  it('opens a recipe from its row, shows the server values and offers "Slett"', async () => {
    // The list row carries 480 and the recipe read answers 412.5, so the "412,5" expected below
    // can come only from the second read, which replaces the row's value.
    answers.set('/M/GetReceipe', () => json([{ ...GROT, Weight: 412.5 }]));
    await openEditor();
    expect(activeScreen()).toBe('EditReceipe');
    expect([
      value('InputReceipe_ReceipeId'),
      value('InputReceipe_Title'),
      value('InputReceipe_Instructions'),
      value('InputReceipe_Weight'),
      value('InputReceipe_NumberOfPortions'),
    ]).toEqual(['4', 'Havregrøt', '', '412,5', '2']);
    expect(rowsOf('listReceipeIngredients')).toEqual(['80 gram Havregryn (290 kcal)']);
    expect(byId('SubmitDelReceipe').hidden).toBe(false);
  });

  // With 7 the editor opens under the default title, and the re-read then replaces it with
  // "Havregrøt". With 0, or with no answer, the id keeps its starting value -1, the editor opens
  // all the same and "Slett" is hidden. Only the 0 brings the refusal text, with the answer
  // appended.
  it.each([
    ['an id', () => json(7), '7', [], 'Havregrøt'],
    ['0', () => json(0), '-1', ['Problem å opprette ny oppskrift. 0'], 'Min nye oppskrift'],
    ['no answer', () => new Response('', { status: 500 }), '-1', [], 'Min nye oppskrift'],
  ])('"Ny oppskrift" answered with %s opens the editor', async (_case, answer, id, said, title) => {
    answers.set('/M/CreateNewReceipe', answer);
    // The server has no recipe of the id -1, so the re-read changes nothing.
    answers.set('/M/GetReceipe', () => json(id === '-1' ? [] : [GROT]));
    changeScreen('Receipes');
    tap('CreateNewReceipe');
    await settle();
    expect(activeScreen()).toBe('EditReceipe');
    // The general message about not reaching the server is left out, as it belongs to the request
    // layer and not to this screen.
    expect(alerts.filter((a) => !a.startsWith('Problem å nå'))).toEqual(said);
    expect(value('InputReceipe_ReceipeId')).toBe(id);
    expect(value('InputReceipe_Title')).toBe(title);
    // The log is fresh for each test and `openEditor` was not used here, so the first entry is the
    // read caused by opening the new recipe.
    expect(sentTo('/M/GetReceipe')[0].query.get('id')).toBe(id);
    expect(sentTo('/M/GetIngredients')[0].query.get('id')).toBe(id);
    expect(byId('SubmitDelReceipe').hidden).toBe(id === '-1');
  });
});

describe('the re-read of the editor', () => {
  // Each case holds one of the two reads, so the other is sure to end first.
  it.each([
    ['the recipe', '/M/GetIngredients', '/M/GetReceipe'],
    ['the ingredient list', '/M/GetReceipe', '/M/GetIngredients'],
  ])(
    'when %s answers first, each read ends the indicator and fills its part',
    async (_c, slow, fast) => {
      await openEditor();
      changeScreen('Receipes');
      // The unsaved text shows whether the recipe read has filled the fields yet: it stays until
      // that read succeeds.
      inputById('InputReceipe_Title').value = 'ulagret';
      const release = hold(slow);
      changeScreen('EditReceipe');
      expect(paths().sort()).toEqual(['/M/GetIngredients', '/M/GetReceipe']);
      // The editor's after-show step lowers the flag too, so it is raised again here to see a read
      // lower it.
      showBusy();
      await settle();
      // One flag: the first read to end switches it off while the other is still under way.
      expect(isBusy()).toBe(false);
      const titled = value('InputReceipe_Title') === 'Havregrøt';
      const listed = rowsOf('listReceipeIngredients').length === 1;
      // If the recipe came first the pair is [true, false]; if the ingredients did, it is [false,
      // true].
      expect([titled, listed]).toEqual([fast === '/M/GetReceipe', fast === '/M/GetIngredients']);
      // Raised once more, so that the end of the slow read is seen on its own.
      showBusy();
      release();
      await settle();
      expect(isBusy()).toBe(false);
      expect(value('InputReceipe_Title')).toBe('Havregrøt');
      expect(rowsOf('listReceipeIngredients')).toEqual(['80 gram Havregryn (290 kcal)']);
    },
  );

  // The two reads treat failure differently. The recipe's fields are written only on success, so
  // unsaved text survives, while the ingredient list is cleared before its request starts.
  it('keeps the fields after a failed re-read and empties the list after a failed one', async () => {
    await openEditor();
    changeScreen('Receipes');
    inputById('InputReceipe_Title').value = 'ulagret';
    answers.set('/M/GetReceipe', () => new Response('', { status: 500 }));
    answers.set('/M/GetIngredients', () => new Response('', { status: 500 }));
    changeScreen('EditReceipe');
    await settle();
    expect(value('InputReceipe_Title')).toBe('ulagret');
    expect(rowsOf('listReceipeIngredients')).toEqual([]);
    expect(isBusy()).toBe(false);
  });
});

describe("the editor's buttons", () => {
  it('"Lagre" sends the trimmed title and the weight with a comma, which the field shows too', async () => {
    await openEditor();
    inputById('InputReceipe_Title').value = '  Grøt med bær ';
    inputById('InputReceipe_Weight').value = '412.5';
    inputById('InputReceipe_Instructions').value = 'Kok i 5 min.';
    tap('SubmitReceipe');
    await settle();
    expect(sentTo('/M/SaveReceipe')[0].body).toEqual({
      ReceipeId: '4',
      Title: 'Grøt med bær',
      Instructions: 'Kok i 5 min.',
      SumGram: '412,5',
      NumberOfPortions: '2',
    });
    // The comma is written back to its field, but the trimming affects only the body: the title
    // field keeps its spaces.
    expect([value('InputReceipe_Title'), value('InputReceipe_Weight')]).toEqual([
      '  Grøt med bær ',
      '412,5',
    ]);
    expect(alerts).toEqual(['Vellykket lagring']);
    expect(activeScreen()).toBe('EditReceipe');
    // A successful save reads the list again in the background, although the editor stays on
    // screen.
    expect(paths()).toContain('/M/GetReceipes');
  });

  it('shows a refusal in an alert and the message area, and stays', async () => {
    await openEditor();
    answers.set('/M/SaveReceipe', () => json({ Message: 'Tittelen <i>mangler</i>' }));
    tap('SubmitReceipe');
    await settle();
    expect(alerts).toEqual(['Tittelen <i>mangler</i>']);
    expect(byId('resultMessageReceipe').textContent).toBe('Tittelen <i>mangler</i>');
    expect(byId('resultMessageReceipe').querySelector('i')).toBeNull();
    // The exact list matters: after a refusal `done` stops early, so no read of the recipes may
    // follow.
    expect(paths()).toEqual(['/M/SaveReceipe']);
    expect(activeScreen()).toBe('EditReceipe');
  });

  it.each([
    ['SubmitReceipe', '/M/SaveReceipe'],
    ['SubmitDelReceipe', '/M/DeleteReceipe'],
    ['CopyReceipe', '/M/CopyReceipe'],
  ])('%s ignores a second tap while its request runs', async (button, path) => {
    await openEditor();
    const release = hold(path);
    tap(button);
    tap(button);
    await settle();
    // The second tap came while the first request was held, so it must not have reached the
    // server.
    expect(sentTo(path)).toHaveLength(1);
    release();
    await settle();
    // The guard ends with the request: the next tap sends again.
    changeScreen('EditReceipe');
    tap(button);
    await settle();
    expect(sentTo(path)).toHaveLength(2);
  });

  it.each([
    ['deletes and lands on the refreshed list', () => json(''), 'Receipes', []],
    [
      'stays after a refusal, which it shows',
      () => json('Brukt i dagboken'),
      'EditReceipe',
      ['Brukt i dagboken'],
    ],
  ])('"Slett" asks nothing, %s', async (_case, answer, screen, said) => {
    await openEditor();
    answers.set('/M/DeleteReceipe', answer);
    // Throws, so that a deletion which asked first could not go through unnoticed.
    window.confirm = () => {
      throw new Error('asked');
    };
    tap('SubmitDelReceipe');
    await settle();
    expect(sentTo('/M/DeleteReceipe')[0].query.get('id')).toBe('4');
    expect(activeScreen()).toBe(screen);
    expect(alerts).toEqual(said);
    // Covers both cases at once: the list is read again after a deletion and left alone after a
    // refusal.
    expect(paths().includes('/M/GetReceipes')).toBe(screen === 'Receipes');
  });

  // Copying does its follow-up in `done`, which runs for a failure as well, so both cases expect
  // the same screen and the same new read.
  it.each([
    ['a copy', () => json('')],
    ['a failure', () => new Response('', { status: 500 })],
  ])('"Lag kopi" lands on the refreshed list after %s', async (_case, answer) => {
    await openEditor();
    answers.set('/M/CopyReceipe', answer);
    tap('CopyReceipe');
    await settle();
    expect(sentTo('/M/CopyReceipe')[0].query.get('id')).toBe('4');
    expect(activeScreen()).toBe('Receipes');
    expect(paths()).toContain('/M/GetReceipes');
  });

  it.each([
    ['SubmitReceipe', '/M/SaveReceipe', () => json({ Message: '' })],
    ['SubmitDelReceipe', '/M/DeleteReceipe', () => json('')],
    ['CopyReceipe', '/M/CopyReceipe', () => json(7)],
  ])(
    '%s drops the stored "Oppskrift" quick picks, so they are read afresh',
    async (button, path, answer) => {
      await openEditor();
      localStorage.setItem('GetPopularItemsJson_receipe', '{"PopularListItems":[]}');
      // A second stored list, which must survive: only the recipe picks are outdated by a change
      // of the recipes.
      localStorage.setItem('GetPopularItemsJson_pop', '{"PopularListItems":[]}');
      answers.set(path, answer);
      tap(button);
      await settle();
      expect(localStorage.getItem('GetPopularItemsJson_receipe')).toBeNull();
      expect(localStorage.getItem('GetPopularItemsJson_pop')).not.toBeNull();
    },
  );

  it('"Til oversikt" lands on the list read afresh', async () => {
    await openEditor();
    tap('BackToReceipeList');
    await settle();
    // Exactly one request: returning to the list must neither save the recipe nor read it again.
    expect([activeScreen(), paths()]).toEqual(['Receipes', ['/M/GetReceipes']]);
  });
});

describe('the ingredient form', () => {
  // The values are strings, as they are when read from a row's data attributes. No kcal are given.
  const glass = {
    UnitId: '5',
    FoodItemId: '31',
    Description: 'Melk, lett',
    FoodUnitDescription: 'glass',
    GramOrAmount: '1',
  };

  it('"Legg til" turns ingredient-search mode on and opens the search', async () => {
    await openEditor();
    tap('AddNewIngredient');
    expect([S.searchModeReceipeIngredients, activeScreen()]).toEqual([true, 'AddNewFoodSearchAll']);
  });

  // The unit id -1 marks the new-unit row: the amount is then labelled "Gram" and the new-unit
  // section is offered, though closed. With a real unit the section is hidden.
  it.each([
    ['a unit row', glass, 'glass', false],
    ['the new-unit row', { ...glass, UnitId: '-1', FoodUnitDescription: undefined }, 'Gram', true],
  ])('opened from %s', async (_case, row, label, newUnit) => {
    await openEditor();
    openNewIngredient(row);
    expect(activeScreen()).toBe('AddOrEditIngredient');
    expect(byId('InputNewIngredient_Amount-label').textContent).toBe(label);
    // The ingredient id -1 stands for one not saved yet, which is also why "Slett" is hidden
    // below.
    expect([
      value('IngredientId'),
      value('IngredientFoodItemId'),
      value('InputIngredient_title'),
    ]).toEqual(['-1', '31', 'Melk, lett']);
    const section = byId<HTMLDetailsElement>('NewUnitIngredientDiv');
    expect([section.hidden, section.open]).toEqual([!newUnit, false]);
    expect(byId('SubmitDelIngredient').hidden).toBe(true);
  });

  it('opens a saved ingredient from its row with "Slett" and no new unit', async () => {
    // With a unit of its own the ingredient shows that unit's name and count, "dl" and 2, in place
    // of the grams that plain `OATS` would give.
    answers.set('/M/GetIngredients', () =>
      json([{ ...OATS, FoodUnitsId: 5, FoodUnitsDescription: 'dl', FoodUnitAmount: 2 }]),
    );
    await openEditor();
    // No waiting is needed after this click, since the form is filled from the row itself.
    byId('listReceipeIngredients').querySelector<HTMLElement>('.ingredient')!.click();
    expect(activeScreen()).toBe('AddOrEditIngredient');
    expect([
      byId('InputNewIngredient_Amount-label').textContent,
      value('InputNewIngredient_Amount'),
    ]).toEqual(['dl', '2']);
    expect([byId('SubmitDelIngredient').hidden, byId('NewUnitIngredientDiv').hidden]).toEqual([
      false,
      true,
    ]);
  });

  it.each([
    ['SubmitNewIngredient', 'EditReceipe', false],
    ['SubmitNewIngredientNy', 'AddNewFoodSearchAll', false],
    ['SubmitDelIngredient', 'EditReceipe', true],
  ])('%s saves once however often tapped and lands on %s', async (button, screen, del) => {
    await openEditor();
    S.searchModeReceipeIngredients = true;
    openNewIngredient(glass);
    // Set after opening, because opening a new ingredient writes -1 here. The 21 lets the delete
    // case act on a saved ingredient.
    inputById('IngredientId').value = del ? '21' : '-1';
    inputById('InputNewIngredient_Amount').value = '1.5';
    const release = hold('/M/SaveIngredient');
    tap(button);
    tap(button);
    // True for all three buttons: a new ingredient never showed "Slett", and tapping it hides it
    // at once.
    expect(byId('SubmitDelIngredient').hidden).toBe(true);
    await settle();
    expect(sentTo('/M/SaveIngredient')).toHaveLength(1);
    // The typed 1.5 travels as "1,5", and the recipe id comes from the editor's field, which is
    // still filled behind this form.
    expect(sentTo('/M/SaveIngredient')[0].body).toMatchObject({
      FoodUnitAmount: '1,5',
      IngredientReceipeId: '4',
      DeleteMe: del,
    });
    expect(value('InputNewIngredient_Amount')).toBe('1.5');
    release();
    await settle();
    expect(activeScreen()).toBe(screen);
    // The mode stays on even when the save leads back to the editor.
    expect(S.searchModeReceipeIngredients).toBe(true);
    expect(isBusy()).toBe(false);
  });

  it('hides "Slett" at once and, after a refusal shown on the form, keeps it hidden', async () => {
    await openEditor();
    byId('listReceipeIngredients').querySelector<HTMLElement>('.ingredient')!.click();
    expect(byId('SubmitDelIngredient').hidden).toBe(false);
    const release = hold('/M/SaveIngredient');
    answers.set('/M/SaveIngredient', () => json({ Message: 'Mengden må være <b>over</b> 0' }));
    tap('SubmitDelIngredient');
    // Checked before the held answer is released, so it is the tap that hides the button and not
    // the reply.
    expect(byId('SubmitDelIngredient').hidden).toBe(true);
    release();
    await settle();
    expect(sentTo('/M/SaveIngredient')[0].body).toMatchObject({
      IngredientId: '21',
      DeleteMe: true,
    });
    expect(activeScreen()).toBe('AddOrEditIngredient');
    expect(byId('resultIngredientMessage').textContent).toBe('Mengden må være <b>over</b> 0');
    // A refusal doesn't show the form anew, so the step that would bring the button back has not
    // run.
    expect(byId('SubmitDelIngredient').hidden).toBe(true);
    expect(isBusy()).toBe(false);
  });
});
