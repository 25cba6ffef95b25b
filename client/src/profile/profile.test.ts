/*
 * Tests the profile screen from loading through saving, removing a log row and calculating the
 * daily need. Every test gets an emptied page, a newly built form and a new fake server, then acts
 * through fields, buttons or the exported functions. The groups from the save record on first load
 * the standard profile, so their expected values build on it. Alerts and confirms land in one log
 * in the order they come, and fake timers step through the fades and delays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProfileAnswer } from '../../../contract/profile';
import { installRequestDefaults } from '../net/status';
import { recorded } from '../platform/analytics';
import { buildScreens } from '../screens';
import { S } from '../session';
import { hideBusy, isBusy } from '../ui/busy';
import { byId, inputById } from '../ui/dom';
import { activeScreen, changeScreen, resetScreens, showFirstScreen } from '../ui/screens';
import { LOAD_FAILED, registerProfileHooks, setCustomerPTReader } from './index';
import { setNyVektDato } from './logday';
import { buildProfilForm, getProfilData, ProfilSave, readProfile } from './profile';
import { DELETE_FAILED, EMAIL_PROBLEM } from './profile-rules';
import { fakeServer, json, type Answer, type FakeServer, type Sent } from '../testing/fake-server';

/**
 * Takes the month as 1 to 12. Noon UTC keeps the calendar day the same in time zones less than
 * twelve hours from UTC: 2015, 3, 5 gives /Date(1425556800000)/, read as 5 March on both sides of
 * the Atlantic.
 */
const serverDate = (y: number, m: number, d: number) => `/Date(${Date.UTC(y, m - 1, d, 12)})/`;

/**
 * A change replaces whole top-level fields, so Userlog: [] means no rows at all. The decimals and
 * the markup in the name are there to show how each is written on the screen.
 */
function profile(change: Partial<ProfileAnswer> = {}): ProfileAnswer {
  return {
    NewWeight: 82.5,
    NewWaist: 90,
    NewUserLogDay: serverDate(2015, 3, 5),
    LastWeight: 83.5,
    Email: 'kari@example.no',
    Age: 41,
    HeightCm: 168.5,
    Gender: 1,
    ActivityLevel: 3,
    KCalADayNormalUsage: 2400,
    WeightGoal: 75.5,
    WaistGoal: 80,
    KCalADayGoal: 1900,
    InfoForPTFullName: 'Kari <b>Nordmann</b>',
    InfoForPTPhone: '99 88 77 66',
    InfoForPTEmailAddress: 'kari@pt.no',
    Userlog: [
      { UserLogId: 12, Day: serverDate(2015, 3, 5), Weight: 82.5, Waist: 90 },
      { UserLogId: 11, Day: serverDate(2015, 2, 28), Weight: 83, Waist: 91.5 },
    ],
    ...change,
  };
}

let server: FakeServer;
let answers: Map<string, Answer>;
let sent: Sent[];
let log: string[];
let confirmAnswer: boolean;

beforeEach(() => {
  document.body.replaceChildren();
  buildScreens(document.body);
  resetScreens();
  showFirstScreen('FoodSummary');
  S.urlPrefix = 'http://api.test';
  installRequestDefaults();
  buildProfilForm();
  // The answers are functions, run per request, so a profile loaded twice is built twice.
  server = fakeServer([
    ['/M/GetUserProfile', () => json(profile())],
    ['/M/SaveProfil', () => json({ Message: '' })],
    ['/M/DeleteLoggEntry', () => json(true)],
  ]);
  // These are the server's own map and list, not copies: setting an answer in a test changes what
  // the server gives next.
  ({ answers, sent } = server);
  log = [];
  confirmAnswer = true;
  window.alert = (text?: unknown) => void log.push(`alert: ${String(text)}`);
  // confirmAnswer is read when the question comes, so a test can turn it to false after this
  // setup.
  window.confirm = (text?: string) => {
    log.push(`confirm: ${text}`);
    return confirmAnswer;
  };
});
afterEach(() => {
  // Fake timers would otherwise live on into the next test and stall its waits.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  hideBusy();
  document.querySelector('dialog')?.remove();
});

const val = (id: string) => inputById(id).value;
const chosen = (name: string) =>
  document.querySelector<HTMLInputElement>(`input[name="${name}"]:checked`)?.value;
/**
 * Gives the hidden flags, so true means a button that cannot be tapped.
 */
const saveButtons = () =>
  ['SubmitProfil', 'SubmitProfil2', 'SubmitProfil3', 'SubmitProfil4'].map((id) => byId(id).hidden);
/**
 * The cells of a row include header cells, so the headings come out as the first row.
 */
const history = () =>
  [...byId('WeighWaitTableDivTablePart2').querySelectorAll('tr')].map((tr) =>
    [...tr.cells].map((c) => c.textContent),
  );
const HEADINGS = ['Dato', 'Vekt', 'Livvidde', 'Fjern'];

describe('loading the profile', () => {
  it('fills every field, the choices, the log day and the history', async () => {
    vi.useFakeTimers();
    // Not awaited yet: the busy sign and the hidden buttons must be there before the answer
    // arrives.
    const loading = readProfile();
    expect(isBusy()).toBe(true);
    expect(saveButtons()).toEqual([true, true, true, true]);
    await loading;
    expect(isBusy()).toBe(false);
    // The new weight is written with a comma, ready for editing, while lastWeight and the height
    // keep the point.
    expect(['NyVekt', 'NyLivvidde', 'lastWeight', 'Alder', 'Hoyde', 'KcalBehov'].map(val)).toEqual([
      '82,5',
      '90',
      '83.5',
      '41',
      '168.5',
      '2400',
    ]);
    expect(['WeightGoal', 'WaistGoal', 'GoalKCal', 'Epost'].map(val)).toEqual([
      '75.5',
      '80',
      '1900',
      'kari@example.no',
    ]);
    expect(val('InfoForPTFullName')).toBe('Kari <b>Nordmann</b>');
    expect(val('NyVektDato')).toBe('2015-03-05');
    expect([chosen('Kjonn'), chosen('ActivityLevel')]).toEqual(['1', '3']);
    expect(history()).toEqual([
      HEADINGS,
      ['05.03.2015', '82.5 kg.', '90 cm.', 'Fjern'],
      ['28.02.2015', '83 kg.', '91.5 cm.', 'Fjern'],
    ]);
    expect(byId('WeighWaitTableDivTablePart2').firstElementChild!.textContent).toBe('Historikk:');
    // The save buttons come back with the slow animation.
    expect(saveButtons()).toEqual([false, false, false, false]);
    expect(byId('SubmitProfil').classList.contains('fade-in')).toBe(true);
    // The fade's timer runs for SLOW_MS, 600, and then takes the class away.
    vi.advanceTimersByTime(600);
    expect(byId('SubmitProfil').classList.contains('fade-in')).toBe(false);
  });

  // Sex is "1" for exactly 1 and "0" for anything else. The level must be a whole number from 1 to
  // 5: 0 and 6 lie just outside and become "2", while 1 and 5 are the ends that are kept.
  it.each<[string, Partial<ProfileAnswer>, string, string]>([
    ['no sex and no level', { Gender: null, ActivityLevel: null }, '0', '2'],
    ['a woman at level 0', { Gender: 0, ActivityLevel: 0 }, '0', '2'],
    ['level 6', { ActivityLevel: 6 }, '1', '2'],
    ['level 1', { ActivityLevel: 1 }, '1', '1'],
    ['level 5', { ActivityLevel: 5 }, '1', '5'],
  ])('chooses sex and activity for %s', async (_case, change, sex, level) => {
    answers.set('/M/GetUserProfile', () => json(profile(change)));
    await readProfile();
    expect([chosen('Kjonn'), chosen('ActivityLevel')]).toEqual([sex, level]);
  });

  it('keeps the log day for a date in 1970, shows no e-mail for null and no rows for none', async () => {
    // Gives the field a known day first. The year must be above 1970 to count, so the last day of
    // 1970 is ignored and this day stays.
    setNyVektDato(new Date(2016, 0, 2));
    answers.set('/M/GetUserProfile', () =>
      json(profile({ NewUserLogDay: serverDate(1970, 12, 31), Email: null, Userlog: [] })),
    );
    await readProfile();
    expect(val('NyVektDato')).toBe('2016-01-02');
    expect(val('Epost')).toBe('');
    expect(history()).toEqual([HEADINGS]);
  });

  it.each([
    ['an error status', () => json('feil', 500)],
    ['an answer that is no profile', () => json([1, 2])],
  ])('after %s says so and cannot be saved', async (_case, answer) => {
    // A good load comes first, so there are history rows to clear and saving is open. The failed
    // one must then close it again, yet leave the typed 70 alone.
    await readProfile();
    inputById('NyVekt').value = '70';
    answers.set('/M/GetUserProfile', answer);
    await readProfile();
    expect(log).toContain(`alert: ${LOAD_FAILED}`);
    expect(saveButtons()).toEqual([true, true, true, true]);
    expect(history()).toEqual([HEADINGS]);
    expect(val('NyVekt')).toBe('70');
    expect(isBusy()).toBe(false);
  });
});

describe('showing the profile', () => {
  it("loads it, has the customer's trainer data read and reports the view", async () => {
    registerProfileHooks();
    const reads: string[] = [];
    // The reader is kept in a module variable that outlives the test, hence the empty one put back
    // at the end.
    setCustomerPTReader(() => reads.push(String(sent.length)));
    // The list of recorded views is shared between tests, so the difference is checked, not the
    // total.
    const views = () => recorded.filter((r) => r.args[0] === '#Profil').length;
    const before = views();
    // A value the server never sends, so 82,5 further down proves that this showing loaded the
    // profile.
    inputById('NyVekt').value = '1';
    changeScreen('Profil');
    // The busy sign is raised before the profile's module is asked for, so no wait is needed here.
    expect(isBusy()).toBe(true);
    await vi.waitFor(() => expect(val('NyVekt')).toBe('82,5'));
    expect(reads).toHaveLength(1);
    expect(views() - before).toBe(1);
    await vi.waitFor(() => expect(isBusy()).toBe(false));
    setCustomerPTReader(() => {});
  });

  it("opens the source of the calculator in the phone's own browser", async () => {
    await readProfile();
    const opened: unknown[][] = [];
    window.open = (...args: unknown[]) => {
      opened.push(args);
      return null;
    };
    // It must be cancelable, or preventDefault would do nothing and defaultPrevented would stay
    // false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    byId('BMRKilde').dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(opened).toEqual([[byId<HTMLAnchorElement>('BMRKilde').href, '_blank', 'noopener']]);
  });
});

describe("the profile's save record", () => {
  beforeEach(() => readProfile());

  it('holds every field as text, in order, with the first point of six fields a comma', () => {
    inputById('NyVekt').value = '80.5';
    // Just the first point turns: 1.2.3 becomes 1,2.3 and 41. becomes 41, with nothing after it. A
    // comma already there is left, and the two kcal fields are not in COMMA_FIELDS, so 1900.5
    // keeps its point.
    inputById('NyLivvidde').value = '1.2.3';
    inputById('Hoyde').value = '180';
    inputById('Alder').value = '41.';
    inputById('WeightGoal').value = '75,5';
    inputById('WaistGoal').value = '80.25';
    inputById('GoalKCal').value = '1900.5';
    inputById('KcalBehov').value = '2400.5';
    inputById('Epost').value = '';
    inputById('InfoForPTEmailAddress').value = '';
    inputById('NyVektDato').value = '2015-03-05';
    byId<HTMLInputElement>('KjonnKvinne').checked = true;
    byId<HTMLInputElement>('ActivityLevel5').checked = true;
    // Compared as JSON text because the order of the keys counts too, which toEqual would not
    // notice. The log day is sent without leading zeros and with a blank at its end.
    expect(JSON.stringify(getProfilData())).toBe(
      JSON.stringify({
        HeightCm: '180',
        KCalADayGoal: '1900.5',
        KCalADayNormalUsage: '2400.5',
        WeightGoal: '75,5',
        WaistGoal: '80,25',
        Gender: '0',
        ActivityLevel: '5',
        Age: '41,',
        NewWaist: '1,2.3',
        NewWeight: '80,5',
        NewUserLogDay: '2015-3-5 ',
        Email: '',
        InfoForPTFullName: 'Kari <b>Nordmann</b>',
        InfoForPTEmailAddress: '',
        InfoForPTPhone: '99 88 77 66',
      }),
    );
    // The user sees what is sent.
    expect(['NyVekt', 'NyLivvidde', 'WaistGoal', 'GoalKCal'].map(val)).toEqual([
      '80,5',
      '1,2.3',
      '80,25',
      '1900.5',
    ]);
  });

  // The empty text gives no date, so the kept day, 5 March 2015 from the load, is used and written
  // back into the field.
  it('takes the last day the date field held when it is cleared', () => {
    inputById('NyVektDato').value = '';
    expect(getProfilData()?.NewUserLogDay).toBe('2015-3-5 ');
    expect(val('NyVektDato')).toBe('2015-03-05');
  });

  // The commas are turned before the addresses are checked, so a stopped save has still changed
  // the number fields.
  it.each(['Epost', 'InfoForPTEmailAddress'])(
    'is not formed when %s is no e-mail address, and the commas stay',
    (id) => {
      inputById(id).value = 'kari.example.no';
      inputById('NyVekt').value = '80.5';
      expect(getProfilData()).toBeUndefined();
      expect(log).toEqual([`alert: ${EMAIL_PROBLEM}`]);
      expect(val('NyVekt')).toBe('80,5');
    },
  );
});

describe('saving the profile', () => {
  beforeEach(() => readProfile());

  it('sends the same whole record from each of the four buttons', async () => {
    for (const id of ['SubmitProfil', 'SubmitProfil2', 'SubmitProfil3', 'SubmitProfil4']) {
      byId(id).click();
      // The dialog marks the end of a successful save; a tap on the next button while one still
      // runs would send nothing. The first button is the choice that stays on the profile.
      await vi.waitFor(() => expect(document.querySelector('dialog')).not.toBeNull());
      document.querySelector<HTMLButtonElement>('dialog button')!.click();
    }
    const bodies = sent.filter((s) => s.path === '/M/SaveProfil').map((s) => s.body);
    expect(bodies).toHaveLength(4);
    // The bodies are separate objects, so they are compared as text: one distinct text for four
    // saves.
    expect(new Set(bodies.map((b) => JSON.stringify(b))).size).toBe(1);
    // The height was loaded as 168.5 and got its comma when the record was made.
    expect(bodies[0]).toMatchObject({ NewWeight: '82,5', HeightCm: '168,5', Gender: '1' });
  });

  it('sends once while a save runs, whichever buttons are tapped, and again after it', async () => {
    const release = server.hold('/M/SaveProfil');
    byId('SubmitProfil').click();
    byId('SubmitProfil3').click();
    const saves = () => sent.filter((s) => s.path === '/M/SaveProfil');
    // Checked without waiting: the request leaves within the tap itself, and the lock is common to
    // all four buttons.
    expect(saves()).toHaveLength(1);
    release();
    await vi.waitFor(() => expect(document.querySelector('dialog')).not.toBeNull());
    document.querySelector<HTMLButtonElement>('dialog button')!.click();
    byId('SubmitProfil').click();
    expect(saves()).toHaveLength(2);
  });

  it("shows the server's refusal as plain text and no dialog", async () => {
    answers.set('/M/SaveProfil', () => json({ Message: 'Vekten må være <b>20</b> til 400 kg.' }));
    await ProfilSave();
    expect(byId('resultMessageProfil').textContent).toBe('Vekten må være <b>20</b> til 400 kg.');
    expect(byId('resultMessageProfil').children).toHaveLength(0);
    expect(document.querySelector('dialog')).toBeNull();
    expect(isBusy()).toBe(false);
  });

  it('asks where to go after a save: staying, or the day view half a second later', async () => {
    vi.useFakeTimers();
    changeScreen('Profil');
    // An old message must not outlive a save that went well.
    byId('resultMessageProfil').textContent = 'gammel melding';
    await ProfilSave();
    expect(byId('resultMessageProfil').textContent).toBe('');
    const dialog = document.querySelector('dialog')!;
    expect(dialog.open).toBe(true);
    // The prompt and the two labels read as one text, with no blanks between them.
    expect(dialog.textContent).toBe('Lagring OKFortsett i ProfilTil Forsiden');
    expect(dialog.getAttribute('aria-labelledby')).toBe(dialog.querySelector('p')!.id);
    dialog.querySelectorAll('button')[1].click();
    expect(document.querySelector('dialog')).toBeNull();
    // One millisecond short of the delay the profile still shows; the next one brings the day
    // view.
    vi.advanceTimersByTime(499);
    expect(activeScreen()).toBe('Profil');
    vi.advanceTimersByTime(1);
    expect(activeScreen()).toBe('FoodSummary');
  });

  it('sends nothing when an e-mail field is wrong', async () => {
    inputById('Epost').value = 'kari@';
    await ProfilSave();
    expect(sent.filter((s) => s.path === '/M/SaveProfil')).toHaveLength(0);
    expect(isBusy()).toBe(false);
  });
});

describe('removing a log entry', () => {
  beforeEach(() => readProfile());
  // Looks the buttons up anew on each call, as a load builds the history again. Index 1 is the
  // second row, the entry with id 11.
  const fjern = (i: number) =>
    byId('WeighWaitTableDivTablePart2').querySelectorAll<HTMLElement>('.deleteLogg')[i];
  // Stands at 1 after the setup, so 2 means that the removal loaded the profile again.
  const profileLoads = () => sent.filter((s) => s.path === '/M/GetUserProfile').length;

  it('asks first, and sends nothing on no', () => {
    confirmAnswer = false;
    fjern(1).click();
    expect(log).toEqual(['confirm: Ønsker du å fjerne raden?']);
    expect(sent.filter((s) => s.path === '/M/DeleteLoggEntry')).toHaveLength(0);
  });

  // The last column holds the expected failure alerts. An answer of false gives one; a request
  // without an answer gives none of this text, but the profile is loaded again all the same.
  it.each([
    ['removed', () => json(true), []],
    ['refused', () => json(false), [`alert: ${DELETE_FAILED}`]],
    ['not answered', undefined, []],
  ])('sends its id and loads the profile again when %s', async (_case, answer, alerts) => {
    if (answer) answers.set('/M/DeleteLoggEntry', answer);
    else answers.delete('/M/DeleteLoggEntry');
    fjern(1).click();
    // A second tap while the first removal runs asks nothing and sends nothing.
    fjern(1).click();
    await vi.waitFor(() => expect(profileLoads()).toBe(2));
    const deletes = sent.filter((s) => s.path === '/M/DeleteLoggEntry');
    expect(deletes.map((d) => d.query.get('id'))).toEqual(['11']);
    // Looks for this one text, so alerts of another kind do not upset the case without an answer.
    expect(log.filter((l) => l.startsWith('alert: Problem å slette'))).toEqual(alerts);
    expect(log.filter((l) => l.startsWith('confirm'))).toHaveLength(1);
  });
});

describe('the calculator on the profile', () => {
  beforeEach(() => readProfile());

  // With these inputs the calculator arrives at 2880, which differs from the loaded 2400, so a
  // written result can be told from the old one.
  function fillMan(): void {
    inputById('Hoyde').value = '180';
    inputById('NyVekt').value = '80';
    inputById('Alder').value = '30';
    byId<HTMLInputElement>('KjonnMann').checked = true;
    byId<HTMLInputElement>('ActivityLevel3').checked = true;
  }

  it('hides the need, writes it, shows it, then explains it and records the event', () => {
    vi.useFakeTimers();
    // Starts at the other sex, so the 1 seen after the taps must come from the calculator, which
    // sets it before the fades have run.
    S.sex = 0;
    fillMan();
    const events = () => recorded.filter((r) => r.kind === 'event' && r.args[0] === 'Profile');
    const before = events().length;
    // Replaces the alert of the setup to note how many events exist at that moment: 0, since the
    // event is recorded after the alert has been closed.
    window.alert = (text?: unknown) => {
      log.push(`alert: ${String(text)}`);
      log.push(`events: ${events().length - before}`);
    };
    byId('calculate').click();
    // A second tap during the first fade must not double the outcome: one alert and one event are
    // expected in the end.
    byId('calculate').click();
    const need = inputById('KcalBehov');
    expect(S.sex).toBe(1);
    // The whole class text is compared, so both fade classes at once would fail. The steps are 200
    // ms out, the new value, 200 ms in, then the alert.
    const shown = () => [need.className, need.value];
    expect(shown()).toEqual(['fade-out', '2400']);
    vi.advanceTimersByTime(199);
    expect(shown()).toEqual(['fade-out', '2400']);
    // Written while hidden, then shown again.
    vi.advanceTimersByTime(1);
    expect(shown()).toEqual(['fade-in', '2880']);
    vi.advanceTimersByTime(199);
    expect(log).toEqual([]);
    vi.advanceTimersByTime(1);
    // With the fade over, no class is left and the field is visible.
    expect([need.hidden, need.className]).toEqual([false, '']);
    expect(log).toHaveLength(2);
    expect(log[0]).toMatch(/^alert: Basert på .* beregnet til 2880\.\n\n/);
    expect(log[1]).toBe('events: 0');
    expect(
      events()
        .slice(before)
        .map((e) => e.args),
    ).toEqual([['Profile', 'BMR', 'BMRCalc', 2880]]);
  });

  it('leaves the need and the sex as they were after a refused input', () => {
    vi.useFakeTimers();
    S.sex = 0;
    fillMan();
    // The loaded need is 2400 and the man is chosen, so a calculation that went on would change
    // both values checked below.
    inputById('Hoyde').value = '99';
    byId('calculate').click();
    // Well past the 400 ms that the two fades take, so a late write would be seen.
    vi.advanceTimersByTime(1000);
    expect(log).toEqual(['alert: Ugyldig høyde - angi i cm.']);
    expect([val('KcalBehov'), S.sex]).toEqual(['2400', 0]);
  });

  it('falls back to the last logged weight when the new weight is 0', () => {
    vi.useFakeTimers();
    fillMan();
    inputById('NyVekt').value = '0';
    // Replaces the loaded 83.5 with fillMan's own weight, so the fallback must give the same 2880.
    inputById('lastWeight').value = '80';
    byId('calculate').click();
    // Two quick fades of 200 ms; the value is written between them.
    vi.advanceTimersByTime(400);
    expect(val('KcalBehov')).toBe('2880');
  });
});
