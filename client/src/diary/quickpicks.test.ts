/*
 * Covers the quick-pick list from its small rules to whole fetches against a fake server. A stored
 * copy that is long enough is drawn without a request; otherwise the answer renews the copy and,
 * if the ticked choice allows it, the list on the page. Empty and failed answers must both end in
 * the hint, and a session that begins must start a fetch by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sessionBegan } from '../net/session-began';
import { fakeServer, json, type FakeServer } from '../testing/fake-server';
import { el } from '../ui/dom';
import { activeScreen, resetScreens, showFirstScreen } from '../ui/screens';
import { registerQuickPickHooks } from './quickpick-screen';
import { cacheKey, compareByCodes, GetPopularItemsJson, usableCache, willDraw } from './quickpicks';
import { countryList } from './search';

const items = (n: number) => ({
  PopularListItems: Array.from({ length: n }, (_, i) => ({
    FoodItemId: i + 1,
    ReceipeId: 0,
    Description: `Mat ${i}`,
    KcalIsPerUnit: false,
  })),
});

describe('quick-pick rules', () => {
  // Six items is the least that serves; a shorter copy counts as none, and the server is asked.
  it.each([
    [5, false],
    [6, true],
    [0, false],
  ])('a stored list of %i items serves the cache: %s', (n, served) => {
    expect(usableCache(JSON.stringify(items(n))) !== undefined).toBe(served);
  });

  it('treats a missing or broken copy as no copy', () => {
    expect(usableCache(null)).toBeUndefined();
    expect(usableCache('{oops')).toBeUndefined();
  });

  // A quiet fetch for a choice that is no longer ticked must not replace the list the user is
  // looking at. The last row shows that being ticked is not enough for a quiet "receipe" fetch.
  it.each([
    ['pop', false, 'pop', true],
    ['last', true, 'last', true],
    ['last', true, 'pop', false],
    ['receipe', true, 'receipe', false],
  ] as const)('%s fetch, quiet %s, %s ticked: drawn %s', (mode, quiet, ticked, drawn) => {
    expect(willDraw(mode, quiet, ticked)).toBe(drawn);
  });

  // The codes are Z 90, Å 197, Æ 198 and Ø 216, so this is not the Norwegian alphabet, which ends
  // in Æ, Ø, Å. Upper-casing matters: a small å is 229 and would put "ål" after "Æble".
  it('sorts by character codes of the upper-cased text: Å, Æ, Ø after Z', () => {
    const names = ['øl', 'Æble', 'ål', 'zebra', 'Appelsin', 'eple'];
    expect([...names].sort(compareByCodes)).toEqual([
      'Appelsin',
      'eple',
      'zebra',
      'ål',
      'Æble',
      'øl',
    ]);
  });

  // Each ticked country adds a blank and its code, hence the leading blank. With nothing ticked
  // the list falls back to "nor", without one.
  it.each([
    [[true, false, false], ' nor'],
    [[false, true, true], ' swe dnk'],
    [[true, false, true], ' nor dnk'],
    [[false, false, false], 'nor'],
  ])('country list of %o is %j', (ticked, list) => {
    expect(countryList(ticked)).toBe(list);
  });
});

describe('fetching a list', () => {
  let server: FakeServer;
  const empty = () =>
    new Response('{"PopularListItems":[]}', { headers: { 'content-type': 'application/json' } });
  beforeEach(() => {
    localStorage.clear();
    const page = (id: string, kind = 'page') =>
      el('section', { id, class: 'screen', data: { kind } });
    // The hint starts hidden and "Pop" starts ticked, so a test that finds the hint visible knows
    // the fetch revealed it.
    document.body.replaceChildren(
      page('FoodSummary'),
      page('LogOnDiv', 'dialog'),
      el('ul', { id: 'listPopular' }),
      el('p', { id: 'infoWhenEmpty', hidden: true }),
      el('input', { type: 'radio', name: 'sortit-choice', value: 'Pop', checked: true }),
    );
    resetScreens();
    showFirstScreen('FoodSummary');
    server = fakeServer([]);
    // The default answer holds 2 items, a number that cannot be mistaken for the stored copies of
    // 5 and 6.
    server.otherwise = () => json(items(2));
  });
  afterEach(() => vi.unstubAllGlobals());

  it('serves a radio choice from a copy of 6 items without asking the server', async () => {
    localStorage.setItem(cacheKey('last'), JSON.stringify(items(6)));
    GetPopularItemsJson(document.getElementById('listPopular')!, 'last', true);
    // Nothing is awaited before these checks: a list from the copy is drawn within the call
    // itself.
    expect(server.sent).toEqual([]);
    expect(document.getElementById('listPopular')!.children).toHaveLength(6);
  });

  it('asks the server past a copy of 5, renews the copy and draws the answer', async () => {
    localStorage.setItem(cacheKey('last'), JSON.stringify(items(5)));
    GetPopularItemsJson(document.getElementById('listPopular')!, 'last', true);
    await vi.waitFor(() =>
      expect(document.getElementById('listPopular')!.children).toHaveLength(2),
    );
    expect(server.sent[0].address).toMatch(/^\/M\/GetLastUsedItemsJson\?_=\d+$/);
    expect(
      (JSON.parse(localStorage.getItem(cacheKey('last'))!) as { PopularListItems: unknown[] })
        .PopularListItems,
    ).toHaveLength(2);
  });

  it('takes the user from the log-on screen to the day view when a list arrives', async () => {
    // The import yields the same module instance as the one at the top, so activeScreen sees this
    // change of screen.
    const { changeScreen } = await import('../ui/screens');
    changeScreen('LogOnDiv');
    server.answers.set('/M/GetPopularItemsJson', empty);
    GetPopularItemsJson();
    await vi.waitFor(() => expect(activeScreen()).toBe('FoodSummary'));
    expect(document.getElementById('infoWhenEmpty')!.hidden).toBe(false);
  });

  it('fetches the list when a session begins, and shows the hint for an empty one', async () => {
    registerQuickPickHooks();
    server.answers.set('/M/GetPopularItemsJson', empty);
    sessionBegan();
    // The request must already be out when sessionBegan returns; only the drawing is waited for.
    expect(server.sent[0].address).toMatch(/^\/M\/GetPopularItemsJson\?_=\d+$/);
    await vi.waitFor(() => expect(document.getElementById('infoWhenEmpty')!.hidden).toBe(false));
  });

  it.each([
    ['a 530', () => Promise.resolve(new Response('', { status: 530 }))],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('shows the hint over the emptied list after %s', async (_name, res) => {
    const list = document.getElementById('listPopular')!;
    // A row left from an earlier list must not stay on the page when the new fetch fails.
    list.append(el('li', null, 'the last user'));
    server.answers.set('/M/GetPopularItemsJson', res);
    GetPopularItemsJson();
    await vi.waitFor(() => expect(document.getElementById('infoWhenEmpty')!.hidden).toBe(false));
    expect(list.children).toHaveLength(0);
  });

  it('renews only the copy on a quiet "last" refresh while "Pop" is ticked', async () => {
    const list = document.getElementById('listPopular')!;
    list.append(el('li', null, 'kept'));
    GetPopularItemsJson(list, 'last', false, true);
    // Waiting for the copy proves that the answer has arrived; without it the next check would
    // pass before anything could have been drawn.
    await vi.waitFor(() => expect(localStorage.getItem(cacheKey('last'))).not.toBeNull());
    expect(list.textContent).toBe('kept');
  });
});
