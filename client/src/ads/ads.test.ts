/*
 * Runs the ad and analytics code against the real screens, with a fake server for the ad pages and
 * recorders in place of the native plugins. The four groups cover the interstitial counted by
 * saves, the rotation of house ads, the ad network's set-up and the switch for the tracker. They
 * share the session record, the settings, local storage and the recorders' arrays, most of which
 * are put back before each test. The clock is fake and is moved to just before and exactly onto
 * each limit, so the delays themselves are tested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../config';
import { buildDayRows, setInListAdFiller } from '../diary/dayrows';
import { installRequestDefaults } from '../net/status';
import type { DayAnswer } from '../../../contract/day';
import { adCalls, useAdNetwork, recordingAdNetwork, type AdNetwork } from '../platform/ads';
import { recorded, recordingAnalytics, reportPage, useAnalytics } from '../platform/analytics';
import { buildScreens } from '../screens';
import { S } from '../session';
import { fakeServer, type FakeServer } from '../testing/fake-server';
import { byId, el } from '../ui/dom';
import { fillList } from '../ui/list';
import { resetScreens, showFirstScreen } from '../ui/screens';
import { menuGaPlugin, MENU_TEXT, setGaPlugin } from './analytics-switch';
import {
  addAdFooters,
  bindAdLinks,
  copyFirstSlot,
  randomAd,
  ROTATION_MS,
  SMALL_SLOTS,
} from './houseads';
import { FullpageadAdHandler } from './interstitial';
import { setUpAdNetwork } from './network';

let server: FakeServer;
let alerts: string[];

beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceChildren();
  buildScreens(document.body);
  resetScreens();
  showFirstScreen('FoodSummary');
  S.urlPrefix = 'http://api.test';
  installRequestDefaults();
  alerts = [];
  // Alerts are collected, so a test can check their number as well as their text.
  vi.stubGlobal('alert', (text: string) => void alerts.push(text));
  // The pages are served by path; any other is missing.
  server = fakeServer([]);
  server.otherwise = () => new Response('', { status: 404 });
  // The recorders push onto arrays of their own module, so these are emptied in place; an imported
  // binding cannot be assigned.
  adCalls.length = 0;
  recorded.length = 0;
  useAnalytics(recordingAnalytics);
  useAdNetwork(recordingAdNetwork);
  localStorage.clear();
  // The starting point is the installed app in the edition with ads; a test changes just the field
  // it is about.
  Object.assign(S, { kjopeApp: false, installedApp: true, fullpageadCounter: 0, admobid: {} });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

// Only what the list builder reads of a day without entries.
const EMPTY_DAY = {
  GroupUsageItems: [0, 1, 2, 3, 4].map((i) => ({ UsageCategoryType: i, UsageItems: [] })),
  Workout: [],
} as unknown as DayAnswer;
/**
 * Even a day without entries gets the in-list ad slot, which the rotation tests count on.
 */
const drawDay = () => fillList(byId('foodlist'), buildDayRows(EMPTY_DAY, true));

/**
 * Gives a function and not a Response, because a body can be read only once and the rotation asks
 * for page 1 twice.
 */
const html = (body: string) => () =>
  new Response(body, { headers: { 'content-type': 'text/html; charset=utf-8' } });
const slotTexts = () =>
  [...document.querySelectorAll<HTMLElement>(SMALL_SLOTS)].map((s) => s.textContent);

describe('the interstitial after every eighth save', () => {
  it('warns for a second at the 8th and 16th save only, then shows the interstitial', async () => {
    const warning = byId('FullscreenAdWarning');
    const seen: { save: number; warned: boolean; shown: number }[] = [];
    // Each save is followed by a full second, split at 999 ms, so the warning must still be up
    // just before the end and be gone at it.
    for (let save = 1; save <= 16; save++) {
      FullpageadAdHandler();
      const warned = !warning.hidden;
      await vi.advanceTimersByTimeAsync(999);
      const stillWarned = !warning.hidden;
      await vi.advanceTimersByTimeAsync(1);
      // The saves around the limit: nothing yet at 7, the ad at 8, nothing at 9 because the count
      // has begun again, and the second ad at 16.
      if ([7, 8, 9, 16].includes(save)) {
        seen.push({
          save,
          warned: warned && stillWarned && warning.hidden === true,
          shown: adCalls.length,
        });
      }
    }
    expect(seen).toEqual([
      { save: 7, warned: false, shown: 0 },
      { save: 8, warned: true, shown: 1 },
      { save: 9, warned: false, shown: 1 },
      { save: 16, warned: true, shown: 2 },
    ]);
    expect(adCalls.every((c) => c.call === 'showInterstitial')).toBe(true);
    expect(byId('FullscreenAdWarning').textContent).toBe('Reklame følger...');
  });

  // The web page still shows the warning and only goes without the interstitial; the ad-free
  // edition shows neither.
  it.each([
    ['web page', { installedApp: false }, true, 0],
    ['ad-free edition', { kjopeApp: true }, false, 0],
  ])('in the %s: warning %s, no interstitial', async (_, state, warns, shown) => {
    Object.assign(S, state);
    for (let save = 1; save <= 8; save++) FullpageadAdHandler();
    expect(!byId('FullscreenAdWarning').hidden).toBe(warns);
    await vi.advanceTimersByTimeAsync(1000);
    expect(adCalls).toHaveLength(shown);
  });

  it('carries on when the ad network fails to show', async () => {
    useAdNetwork({
      ...recordingAdNetwork,
      showInterstitial: () => {
        throw new Error('no fill');
      },
    });
    // Seven saves are already counted, so the single call below is the eighth. The network throws
    // when the second is over; by then the warning must be hidden and the counter back at 0, and
    // the user hears nothing of it.
    S.fullpageadCounter = 7;
    FullpageadAdHandler();
    await vi.advanceTimersByTimeAsync(1000);
    expect([byId('FullscreenAdWarning').hidden, S.fullpageadCounter, alerts]).toEqual([
      true,
      0,
      [],
    ]);
  });
});

describe('the house-ad rotation', () => {
  beforeEach(() => {
    for (const n of [1, 2, 3])
      server.answers.set(`/Ads/Small_${n}.htm`, html(`<p>Reklame ${n}</p>`));
    // The day-list builder is handed its filler from outside, so the test connects the two itself.
    setInListAdFiller(copyFirstSlot);
  });

  it('shows the small pages 1, 2, 3, 1 two minutes each in every footer and the in-list copy', async () => {
    addAdFooters();
    randomAd(SMALL_SLOTS, 'Small', 1, 3);
    // Advancing by 0 ms lets the first page's answer arrive without moving the rotation on.
    await vi.advanceTimersByTimeAsync(0);
    const shown = [slotTexts()];
    // A day list drawn while page 1 shows gets a copy of it 50 ms later.
    drawDay();
    await vi.advanceTimersByTimeAsync(50);
    shown.push(slotTexts());
    // The 50 ms already spent are taken off, so the clock lands exactly on the first change and
    // each later step on the next one.
    await vi.advanceTimersByTimeAsync(ROTATION_MS - 50);
    shown.push(slotTexts());
    // Two more steps bring page 3 and then page 1 again, which shows the rotation starting over
    // after its last page.
    for (let step = 0; step < 2; step++) {
      await vi.advanceTimersByTimeAsync(ROTATION_MS);
      shown.push(slotTexts());
    }
    const ads = server.sent.filter((s) => s.path.startsWith('/Ads/'));
    // Four requests for four showings: one fetch serves all the slots, however many there are.
    expect(ads.map((s) => s.path)).toEqual([
      '/Ads/Small_1.htm',
      '/Ads/Small_2.htm',
      '/Ads/Small_3.htm',
      '/Ads/Small_1.htm',
    ]);
    // Each request carries a random number of the form Math.random gives, such as 0.52; a changing
    // query keeps an HTTP cache from answering with an earlier copy.
    expect(ads.every((s) => /^0\.\d+|^0$/.test(s.query.get('rand') ?? ''))).toBe(true);
    // Four footers (the recipe list has none yet), then the in-list slot joins in.
    expect(shown).toEqual([
      Array(4).fill('Reklame 1'),
      Array(5).fill('Reklame 1'),
      Array(5).fill('Reklame 2'),
      Array(5).fill('Reklame 3'),
      Array(5).fill('Reklame 1'),
    ]);
    // The footer also has a place for big ads, which a rotation of the small pages must leave
    // empty.
    expect(
      document.querySelector('#FoodSummary .AdFooter .ShowTheAdsDivsBig')?.childNodes,
    ).toHaveLength(0);
  });

  it('fills the in-list slot 50 ms after the day list is built', async () => {
    addAdFooters();
    // Starting at page 2 proves that the in-list copy holds what is showing and not simply the
    // first page.
    randomAd(SMALL_SLOTS, 'Small', 2, 3);
    await vi.advanceTimersByTimeAsync(0);
    drawDay();
    await vi.advanceTimersByTimeAsync(49);
    expect(byId('adinthemiddle').textContent).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    expect(byId('adinthemiddle').textContent).toBe('Reklame 2');
  });

  // The last column holds the alerts expected. Both HTTP errors bring one with the status in it;
  // JSON that arrives with status 200 brings none, but must not end up in the slots either.
  it.each([
    [
      'missing',
      () => new Response('gone', { status: 404 }),
      ['Problem å nå server ( 404 ) - prøv igjen senere'],
    ],
    [
      'failing',
      () => new Response('oops', { status: 500 }),
      ['Problem å nå server ( 500 ) - prøv igjen senere'],
    ],
    [
      'not a page',
      () => new Response('{"a":1}', { headers: { 'content-type': 'application/json' } }),
      [],
    ],
  ])('a %s page leaves the slots as they were', async (_, answer, expected) => {
    addAdFooters();
    randomAd(SMALL_SLOTS, 'Small', 1, 3);
    await vi.advanceTimersByTimeAsync(0);
    // Page 1 is already showing; the bad answer is laid out for the step that follows.
    server.answers.set('/Ads/Small_2.htm', answer);
    await vi.advanceTimersByTimeAsync(ROTATION_MS);
    // A set folds equal texts together, so a single member means that every slot still holds page
    // 1.
    expect(new Set(slotTexts())).toEqual(new Set(['Reklame 1']));
    // One alert for the step, however many slots there are.
    expect(alerts).toEqual(expected);
  });

  // In the installed app "_system" hands the link to the phone's own browser; on the web it opens
  // a new tab, where "noopener" keeps the new page from reaching this one.
  it.each([
    [true, '_system', undefined],
    [false, '_blank', 'noopener'],
  ])(
    'opens a link of a house ad outside the client (installed app: %s)',
    (installed, target, features) => {
      S.installedApp = installed;
      const opened: unknown[][] = [];
      vi.stubGlobal('open', (...args: unknown[]) => void opened.push(args));
      addAdFooters();
      const link = el('a', { href: 'https://www.nomrika.no/gps' }, 'Les mer');
      document.querySelector(SMALL_SLOTS)!.append(link);
      const off = bindAdLinks();
      // It must bubble to reach a listener above the link, and be cancelable, as preventDefault
      // would otherwise leave defaultPrevented false.
      const click = new MouseEvent('click', { bubbles: true, cancelable: true });
      link.dispatchEvent(click);
      off();
      expect([opened, click.defaultPrevented]).toEqual([
        [['https://www.nomrika.no/gps', target, features]],
        true,
      ]);
    },
  );

  it('gives a screen made later its footer with the ad showing, once', async () => {
    addAdFooters();
    randomAd(SMALL_SLOTS, 'Small', 3, 3);
    await vi.advanceTimersByTimeAsync(0);
    document.body.append(
      el('section', { id: 'Receipes', class: 'screen', data: { kind: 'page' } }),
    );
    const { changeScreen } = await import('../ui/screens');
    // Shown, left and shown again: the second showing must not add another footer. The screen was
    // made after page 3 had been fetched, so its footer has to take over the ad already there.
    changeScreen('Receipes');
    changeScreen('FoodSummary');
    changeScreen('Receipes');
    expect([...byId('Receipes').querySelectorAll('.AdFooter')].map((f) => f.textContent)).toEqual([
      'Reklame 3',
    ]);
  });
});

describe('the ad network set-up', () => {
  // The set-up takes the user agent as an argument, so a platform is chosen here without touching
  // the navigator.
  const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36';
  const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)';

  beforeEach(() => {
    settings.admobBanner = 'ca-banner';
    settings.admobInterstitial = 'ca-inter';
  });

  it.each([
    ['Android', ANDROID, ['setOptions', 'createBanner ca-banner', 'prepareInterstitial ca-inter']],
    ['another platform', IPHONE, ['setOptions']],
  ])('on %s asks for %j', (_, ua, calls) => {
    setUpAdNetwork(ua);
    // Turns each call into one text of its name and its string arguments, as in "createBanner
    // ca-banner". Objects are left out, which is why the options are compared separately below.
    expect(
      adCalls.map((c) => [c.call, ...c.args.filter((a) => typeof a === 'string')].join(' ')),
    ).toEqual(calls);
    expect(adCalls[0].args[0]).toEqual({
      position: 'bottom-center',
      bgColor: 'black',
      isTesting: false,
      autoShow: false,
    });
  });

  // A plugin can fail in two ways, by throwing or through its failure callback; both must end in
  // the same alert and neither may stop the calls that follow.
  it.each([
    [
      'throw',
      {
        ...recordingAdNetwork,
        setOptions: () => {
          throw new Error('no plugin');
        },
      } satisfies AdNetwork,
    ],
    [
      'answer with a failure',
      {
        ...recordingAdNetwork,
        setOptions: (_o, failed) => failed('no plugin'),
      } satisfies AdNetwork,
    ],
  ])(
    'tells about options that %s and still makes the banner and the interstitial',
    (_, failing) => {
      useAdNetwork(failing);
      setUpAdNetwork(ANDROID);
      expect(alerts).toEqual(['initAdno plugin']);
      // The failing setOptions replaced the recording one, so it leaves no entry of its own.
      expect(adCalls.map((c) => c.call)).toEqual(['createBanner', 'prepareInterstitial']);
    },
  );

  it('speaks to the Cordova plugin in its own shape', () => {
    const asked: unknown[][] = [];
    // With a global AdMob present the calls must reach it, although beforeEach chose the recording
    // network. They take the plugin's form: one options object per call, with "bottom-center"
    // turned into the plugin's own constant, 8 here.
    const AdMob = {
      AD_POSITION: { BOTTOM_CENTER: 8 },
      setOptions: (o: unknown, _ok: unknown, fail: (r: unknown) => void) => {
        asked.push(['setOptions', o]);
        // The failure is reported at once, yet the banner and the interstitial must still be asked
        // for.
        fail('busy');
      },
      createBanner: (o: unknown) => asked.push(['createBanner', o]),
      prepareInterstitial: (o: unknown) => asked.push(['prepareInterstitial', o]),
      showInterstitial: () => asked.push(['showInterstitial']),
    };
    vi.stubGlobal('AdMob', AdMob);
    setUpAdNetwork(ANDROID);
    expect(asked).toEqual([
      ['setOptions', { position: 8, bgColor: 'black', isTesting: false, autoShow: false }],
      ['createBanner', { adId: 'ca-banner', position: 8, autoShow: true }],
      ['prepareInterstitial', { adId: 'ca-inter', autoShow: false }],
    ]);
    expect(alerts).toEqual(['initAdbusy']);
  });

  it('does nothing in the ad-free edition', () => {
    S.kjopeApp = true;
    setUpAdNetwork(ANDROID);
    expect(adCalls).toEqual([]);
  });
});

describe('the analytics switch', () => {
  let confirms: { message: string; title: string; labels: string[] }[];
  // Holds the callback of the latest confirm dialog, so a test presses a button by calling it: 1
  // is "Ja" and 2 is "Nei", counted from 1 in the order of the labels.
  let answer: (button: number) => void;

  beforeEach(async () => {
    settings.gaTrackerId = 'UA-1';
    confirms = [];
    const { useBridge, noBridge } = await import('../platform/bridge');
    useBridge({
      ...noBridge,
      confirm: (message, a, title, labels) => {
        confirms.push({ message, title, labels });
        answer = a;
      },
    });
  });

  // Only a stored "notok" keeps the tracker from starting; no value or an unknown one counts as
  // on. The menu names the opposite of the present state, since that is what a tap would do.
  it.each([
    [null, true, "Slå av 'Google Analytics'"],
    ['ok', true, "Slå av 'Google Analytics'"],
    ['something else', true, "Slå av 'Google Analytics'"],
    ['notok', false, "Slå på 'Google Analytics'"],
  ])('at start, stored %j starts the tracker: %s, menu reads %j', async (stored, starts, text) => {
    if (stored !== null) localStorage.setItem('gaplugin', stored);
    setGaPlugin();
    expect(recorded.filter((r) => r.kind === 'start')).toEqual(
      starts ? [{ kind: 'start', args: ['UA-1'] }] : [],
    );
    // The menu keeps the text it was built with for a full second after the start and changes only
    // then.
    await vi.advanceTimersByTimeAsync(999);
    expect(byId('menuGaPlugin').textContent).toBe('Slå av/på Google Analytics');
    await vi.advanceTimersByTimeAsync(1);
    expect(byId('menuGaPlugin').textContent).toBe(text);
  });

  // Each row gives the stored value, the question's ending, the value stored after "Ja", the alert
  // and the event's label.
  it.each([
    [
      null,
      'slå av innsending av statistikk-data?',
      'notok',
      "Innsending til 'Google analytics' blir deaktivert ved neste økt.",
      'Google Analytics ok',
    ],
    [
      'notok',
      'slå på innsending av statistikk-data?',
      'ok',
      "Innsending til 'Google analytics' blir aktivert ved neste økt. Takk for at du bidrar til en bedre applikasjon!",
      'Google Analytics notok',
    ],
  ])('from %j the menu asks to %j and on "Ja" stores %j', (stored, ask, next, told, label) => {
    if (stored !== null) localStorage.setItem('gaplugin', stored);
    menuGaPlugin();
    expect(confirms).toEqual([
      {
        message: `Data for statistikk sendes til Google Analytics (ingen personlige data overføres). Ønsker du å ${ask}`,
        title: 'Google Analytics',
        labels: ['Ja', 'Nei'],
      },
    ]);
    answer(1);
    expect(localStorage.getItem('gaplugin')).toBe(next);
    expect(alerts).toEqual([told]);
    expect(byId('menuGaPlugin').textContent).toBe(MENU_TEXT[next as 'ok' | 'notok']);
    // The label tells the state before the switch, so going from on to "notok" reports "Google
    // Analytics ok". This event is the only entry: the tracker is not started here, as the choice
    // counts from the next session.
    expect(recorded).toEqual([{ kind: 'event', args: ['Profile', 'Account', label, 1] }]);
  });

  it('leaves everything as it was on "Nei"', () => {
    menuGaPlugin();
    answer(2);
    expect([localStorage.getItem('gaplugin'), alerts, recorded]).toEqual([null, [], []]);
    expect(byId('menuGaPlugin').textContent).toBe('Slå av/på Google Analytics');
  });

  it('tells why the tracker would not start, which then takes no reports', () => {
    const views: string[] = [];
    vi.stubGlobal('ga', {
      startTrackerWithId: (
        _id: string,
        _period: number,
        _ok: unknown,
        fail: (r: unknown) => void,
      ) => fail('bad id'),
      trackView: (s: string) => void views.push(s),
      trackEvent: () => {},
    });
    setGaPlugin();
    // The start has failed by now, so this page report must not reach trackView.
    reportPage('#FoodSummary');
    expect([alerts, views]).toEqual([['Problem å laste Google Analytics: bad id'], []]);
  });
});
