/*
 * Checks lists built by fillList and patchList in a real DOM: how rows become controls, which keys
 * they answer, where focus and the single Tab stop land, and which elements survive a redraw. A
 * fresh list inside a screen is made before each test, and click handlers bound as the app binds
 * them write what was tapped into a shared array. Tests send key events to a row's control and
 * then read that array, the focused element or the tabindex values. The keys are bound on the
 * document by the first list built, so a list has to be filled or patched before a key is pressed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hideBusy, showBusy } from './busy';
import { delegate, el } from './dom';
import { attachFilter, clearList, fillList } from './list';
import { patchList } from './patch-list';

let list: HTMLElement;
let taps: string[];
let unbind: (() => void)[];

beforeEach(() => {
  list = el('ul', { id: 'items', class: 'list' });
  // The busy indicator's parts stay on the page from one test to the next, as in the app.
  document.getElementById('fixture')?.remove();
  // The section has class `screen` and a title because clearList and refocus look for the nearest
  // `.screen` when no row is left to take focus.
  document.body.append(
    el('section', { id: 'fixture', class: 'screen' }, el('h1', null, 'Liste'), list),
  );
  taps = [];
  // A click on a copy button bubbles to the list before the document, so stopping it at the list
  // keeps the row's own handler from recording a second tap.
  unbind = [
    delegate(document, 'click', '.item', (row) => void taps.push(`item ${row.dataset.name}`)),
    delegate(list, 'click', '.copy', (button, e) => {
      e.stopPropagation(); // its own action, as the day view's "Kopier fra i går" is
      taps.push(`copy ${button.dataset.name}`);
    }),
  ];
});
// The row handler sits on the document, which outlives the fixture: left bound, it would record
// each tap of the next test once more. The busy indicator is hidden here too, so a test that fails
// halfway does not leave the keys blocked for the next one.
afterEach(() => {
  for (const off of unbind) off();
  hideBusy();
});

/**
 * Two classes with separate jobs: `row` makes the list builder wrap the content in a control,
 * `item` is what the tap handler matches.
 */
const item = (name: string, ...children: (Node | string)[]) =>
  el('li', { class: 'row item', data: { name } }, ...children);
/**
 * In page order, rows hidden by a filter included. A plain button element has no role attribute,
 * so a row's own buttons are not among them.
 */
const controls = () => [...list.querySelectorAll<HTMLElement>('[role="button"]')];
/**
 * The event must bubble to reach the listeners on the document, and be cancelable or
 * `defaultPrevented` would stay false. It is returned so that a test can tell whether the key was
 * taken.
 */
const press = (node: Element, key: string, extra: KeyboardEventInit = {}) => {
  const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...extra });
  node.dispatchEvent(e);
  return e;
};

describe('rows of the list builder', () => {
  it("are controls the list's one Tab stop leads to, announced as buttons, named by their text", () => {
    fillList(list, [
      el('li', { class: 'divider' }, 'Frokost'),
      item('brød', el('div', null, el('b', null, 'Brød')), el('div', null, '2 skive')),
      item('melk', 'Melk'),
    ]);
    // The text of the two divs is joined without a space, hence 'Brød2 skive'. New controls start
    // at -1 and the first one showing is then raised to 0.
    expect(controls().map((c) => [c.tagName, c.getAttribute('tabindex'), c.textContent])).toEqual([
      ['DIV', '0', 'Brød2 skive'],
      ['DIV', '-1', 'Melk'],
    ]);
    // The rows stay items of the list, with the text they had; the divider is no control.
    expect([...list.children].map((r) => [r.tagName, r.textContent])).toEqual([
      ['LI', 'Frokost'],
      ['LI', 'Brød2 skive'],
      ['LI', 'Melk'],
    ]);
    expect(list.querySelector('.divider [tabindex]')).toBeNull();
  });

  it("keep a row's own buttons beside its control, never inside it", () => {
    const copy = el('button', { type: 'button', class: 'copy', data: { name: 'lunsj' } }, 'Kopier');
    // The button makes this row more than plain content, so only the nodes before it move into the
    // control: the bold text goes in, the button stays a child of the row.
    fillList(list, [item('lunsj', el('b', null, "Legg til i 'Lunsj'"), copy)]);
    const [control] = controls();
    expect(control.textContent).toBe("Legg til i 'Lunsj'");
    expect(control.contains(copy)).toBe(false);
    expect(copy.parentElement).toBe(list.firstElementChild);
    press(control, 'Enter');
    copy.click();
    expect(taps).toEqual(['item lunsj', 'copy lunsj']);
  });

  // Taken keys are stopped: Space must not scroll the page, nor the key's press reach what the
  // tap brings into focus.
  it.each([
    ['Enter', 'Enter', {}, ['item melk'], true],
    ['Space', ' ', {}, ['item melk'], true],
    ['a held key', 'Enter', { repeat: true }, [], true],
    ['Ctrl+Enter', 'Enter', { ctrlKey: true }, [], false],
    ['another key', 'a', {}, [], false],
  ])('run the tap handler on %s', (_name, key, extra, expected, taken) => {
    fillList(list, [item('melk', 'Melk')]);
    const e = press(controls()[0], key, extra);
    expect([taps, e.defaultPrevented]).toEqual([expected, taken]);
  });

  it('take no key while the busy indicator shows, as they take no tap', () => {
    fillList(list, [item('melk', 'Melk')]);
    showBusy();
    press(controls()[0], 'Enter');
    hideBusy();
    press(controls()[0], ' ');
    // The single entry comes from the Space pressed after the indicator was hidden; had the Enter
    // counted, there would be two.
    expect(taps).toEqual(['item melk']);
  });

  it('give focus to the row in the place of the focused one when the list is rebuilt', () => {
    fillList(
      list,
      ['a', 'b', 'c'].map((n) => item(n, n)),
    );
    // Focus is at index 1, and that index is remembered over the rebuild, so 'x' gets it although
    // its name differs from the old row's.
    controls()[1].focus();
    fillList(
      list,
      ['a', 'x', 'c'].map((n) => item(n, n)),
    );
    expect(document.activeElement?.textContent).toBe('x');
    // The last row went away: focus goes to the new last one.
    controls()[1].focus();
    // The remembered index 1 is cut to the last index of the new list, 0.
    fillList(list, [item('a', 'a')]);
    expect(document.activeElement?.textContent).toBe('a');
    // No rows left: the screen's title takes it, never the page's body.
    fillList(list, []);
    expect(document.activeElement?.tagName).toBe('H1');
    fillList(list, [item('a', 'a')]);
    controls()[0].focus();
    // Emptying by clearList takes its own path to the title, without refocus, so it is checked
    // apart from filling with no rows.
    clearList(list);
    expect(document.activeElement?.tagName).toBe('H1');
  });

  it('filtered out are no longer reached, and a rebuild keeps the filter', () => {
    const filter = el('input', { type: 'search' });
    attachFilter(list, filter);
    // Setting the value from a script fires no input event, so the filter can only be applied by
    // fillList itself.
    filter.value = 'mel';
    fillList(list, [item('melk', 'Melk'), item('brød', 'Brød')]);
    const reachable = controls().filter((c) => !c.closest('[hidden]'));
    expect(reachable.map((c) => c.textContent)).toEqual(['Melk']);
  });
});

describe('the Tab stop of a list', () => {
  const stops = () => controls().map((c) => c.tabIndex);
  const focusedText = () => document.activeElement?.textContent;
  const rows = () => ['a', 'b', 'c', 'd'].map((n) => item(n, n));

  // Steps are clamped to the list: ArrowUp from row 0 gives -1, cut to 0; ArrowDown from row 3
  // gives 4, cut to 3; End adds a huge step that is cut to 3 as well. The key is taken at the ends
  // too, so the page does not scroll there.
  it.each([
    ['ArrowDown', 1, 'c'],
    ['ArrowUp', 1, 'a'],
    ['ArrowUp', 0, 'a'],
    ['ArrowDown', 3, 'd'],
    ['Home', 2, 'a'],
    ['End', 0, 'd'],
  ])('moves on %s from row %i to %s, and goes with the focus', (key, from, to) => {
    fillList(list, rows());
    controls()[from].focus();
    expect(press(controls()[from], key).defaultPrevented).toBe(true);
    expect(focusedText()).toBe(to);
    expect(stops().filter((t) => t === 0)).toHaveLength(1);
    expect(controls().find((c) => c.tabIndex === 0)?.textContent).toBe(to);
  });

  it('skips the rows a filter hides, and moves off a row the filter hides', () => {
    const filter = el('input', { type: 'search' });
    attachFilter(list, filter);
    fillList(list, [item('melk', 'Melk'), item('brød', 'Brød'), item('mel', 'Mel')]);
    controls()[0].focus();
    // 'mel' matches Melk and Mel but not Brød, so one ArrowDown goes from the first row to the
    // third. 'brød' then hides the row holding the stop, and the first row showing takes it over.
    filter.value = 'mel';
    filter.dispatchEvent(new Event('input'));
    press(controls()[0], 'ArrowDown');
    expect(focusedText()).toBe('Mel');
    filter.value = 'brød';
    filter.dispatchEvent(new Event('input'));
    expect(stops()).toEqual([-1, 0, -1]);
  });

  it('takes no modified arrow, and a rebuild starts the stop on the first row', () => {
    fillList(list, rows());
    controls()[1].focus();
    expect(press(controls()[1], 'ArrowDown', { altKey: true }).defaultPrevented).toBe(false);
    expect(focusedText()).toBe('b');
    // With focus still in the list, the rebuild would hand it to the new second row and the stop
    // would follow it there.
    (document.activeElement as HTMLElement).blur();
    fillList(list, rows());
    expect(stops()).toEqual([0, -1, -1, -1]);
  });
});

describe('elements announced as buttons outside lists', () => {
  it('a link with the button role follows Space as a tap and Enter once, as links do', () => {
    fillList(list, []); // binds the keys, as the first list built at start does
    const home = el('a', { href: '#', class: 'home', role: 'button' }, 'Hjem');
    document.getElementById('fixture')!.append(home);
    let clicks = 0;
    home.addEventListener('click', (e) => {
      e.preventDefault();
      clicks += 1;
    });
    expect(press(home, ' ').defaultPrevented).toBe(true);
    expect(clicks).toBe(1);
    // Enter on a link is the browser's own: a click from us as well would be a second one.
    expect(press(home, 'Enter').defaultPrevented).toBe(false);
    // A key event made by a script does not make the browser follow the link, so a second click
    // could only come from our own key handler.
    expect(clicks).toBe(1);
  });
});

describe('a list redrawn in place', () => {
  const names = () => [...list.children].map((r) => (r as HTMLElement).dataset.name);
  // Rows are named by letter; a row built anew with a changed text has a digit after its letter.
  it.each([
    ['one row changed', 'abc', 'ab2c', 'ac'],
    ['a row added in the middle', 'ac', 'abc', 'ac'],
    ['a row removed', 'abc', 'ac', 'ac'],
    ['rows moved', 'abc', 'cab', 'abc'],
    ['a row twice where it was once', 'ab', 'aab', 'ab'],
    ['all rows gone', 'ab', '', ''],
  ])('%s: the list reads as built, unchanged rows keep their elements', (_n, from, to, kept) => {
    // 'ab2c' is split into a, b2 and c, where b2 becomes a row named b with the text 'b ny'. An
    // empty spec matches nothing and gives no rows.
    const build = (spec: string) =>
      (spec.match(/[a-z]\d?/g) ?? []).map((s) => item(s[0], s.length > 1 ? `${s[0]} ny` : s[0]));
    // The first draw has to go through patchList as well, since only rows it placed have their
    // markup recorded and can be reused. That markup is taken before the Tab stop is set, so the
    // first row's later tabindex of 0 does not make it look changed.
    patchList(list, build(from));
    const before = new Map([...list.children].map((r) => [(r as HTMLElement).dataset.name, r]));
    patchList(list, build(to));
    expect(names().join('')).toBe((to.match(/[a-z]/g) ?? []).join(''));
    // Rows that are still the same element as before the redraw. In 'ab' to 'aab' the one old a is
    // used up by the first a, so the second is a new element and does not count.
    const same = [...list.children].filter(
      (r) => before.get((r as HTMLElement).dataset.name) === r,
    );
    expect([...new Set(same.map((r) => (r as HTMLElement).dataset.name))].sort().join('')).toBe(
      kept,
    );
    expect(list.querySelectorAll('.row > .row-control')).toHaveLength(list.children.length);
    // The list stays one Tab stop, whichever rows are new.
    expect(list.querySelectorAll('.row-control[tabindex="0"]')).toHaveLength(to ? 1 : 0);
  });

  it('moves focus to the row in the place of a focused row that changed', () => {
    patchList(list, [item('a', 'a'), item('b', 'b')]);
    controls()[1].focus();
    // The row a is reused and b is replaced, which takes the focused control off the page; its
    // index, 1, decides where focus goes.
    patchList(list, [item('a', 'a'), item('b', 'b ny')]);
    expect(document.activeElement).toBe(controls()[1]);
    expect(controls()[1].textContent).toBe('b ny');
  });
});
