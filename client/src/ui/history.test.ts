/*
 * Drives the app's real screen functions against an in-memory browser history and checks that the
 * two stay in step. Before each test the page gets four fresh screens and the stack starts at
 * Home; then a new binding is connected both ways, hearing of depth changes through onHistoryDepth
 * and of browser moves through popped. The binding's own steps back wait in a queue until settled,
 * so a test can act before they land.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { el } from './dom';
import { historyBinding, type BrowserHistory, type HistoryBinding } from './history';
import {
  activeScreen,
  back,
  changeScreen,
  closeDialog,
  onHistoryDepth,
  resetScreens,
  showFirstScreen,
} from './screens';

/**
 * A browser's session history: the entry before the app, the app's page, and what the binding
 * pushes. Its own back() lands later, as a browser's does; the user's buttons land at once.
 */
function fakeBrowser() {
  // Index 0 is the page before the app, index 1 the app's own page, whose null state the binding
  // replaces as soon as it is created.
  const entries: unknown[] = ['elsewhere', null];
  let index = 1;
  const queued: number[] = [];
  let binding: HistoryBinding | undefined;
  const go = (delta: number) => {
    const next = index + delta;
    if (next < 0 || next >= entries.length) return;
    index = next;
    // Arriving at index 0 means the app has been left, so the binding hears nothing of it.
    if (index > 0) binding?.popped(entries[index]);
  };
  const history: BrowserHistory = {
    get state() {
      return entries[index];
    },
    pushState(data) {
      // A push discards the entries ahead, as in a real browser; afterwards there is nothing to go
      // forward to.
      entries.splice(index + 1);
      entries.push(data);
      index += 1;
    },
    replaceState(data) {
      entries[index] = data;
    },
    back: () => void queued.push(-1),
  };
  const settle = () => {
    // The length is read again on each round because a landing step may make the binding queue
    // another.
    while (queued.length) go(queued.shift()!);
  };
  return {
    history,
    bind: (b: HistoryBinding) => (binding = b),
    settle,
    // Earlier steps of the binding land before the user's own; any that this move causes stay
    // queued until the next settle.
    userBack: () => (settle(), go(-1)),
    userForward: () => (settle(), go(1)),
    /** Whether the browser has left the app. */
    left: () => index === 0,
    /** How many entries above the app's page the browser is on. */
    above: () => (settle(), index - 1),
  };
}

let browser: ReturnType<typeof fakeBrowser>;
beforeEach(() => {
  const screen = (id: string, kind = 'page') =>
    el('section', { id, class: 'screen', data: { kind } });
  document.body.replaceChildren(
    screen('Home'),
    screen('Menu'),
    screen('About'),
    screen('Logon', 'dialog'),
  );
  resetScreens();
  showFirstScreen('Home');
  browser = fakeBrowser();
  const binding = historyBinding(browser.history, back);
  browser.bind(binding);
  onHistoryDepth(binding.depthChanged);
});

describe("the browser's back in web-page mode", () => {
  it('steps back one screen at a time and leaves the app only from its first screen', () => {
    changeScreen('Menu');
    changeScreen('About');
    // Menu pushed one entry and About none. This step uses that entry up, and the binding pushes a
    // new one because Menu still has Home behind it.
    browser.userBack();
    expect(activeScreen()).toBe('Menu');
    browser.userBack();
    expect(activeScreen()).toBe('Home');
    expect(browser.left()).toBe(false);
    browser.userBack();
    expect([activeScreen(), browser.left()]).toEqual(['Home', true]);
  });

  it('forward after back moves no screen, and the history stays whole', () => {
    changeScreen('Menu');
    browser.userBack();
    browser.userForward();
    // Going forward reached the old entry, and the binding queued a step back; above() lets it
    // land before counting, which gives 0.
    expect([activeScreen(), browser.above()]).toEqual(['Home', 0]);
    changeScreen('Menu');
    changeScreen('About');
    browser.userBack();
    // Nothing happens here: returning to Menu pushed a fresh entry, which removed the one ahead.
    browser.userForward();
    expect([activeScreen(), browser.above()]).toEqual(['Menu', 1]);
    browser.userBack();
    expect(activeScreen()).toBe('Home');
  });

  it("follows the app's own back: at its first screen the browser's next back leaves", () => {
    changeScreen('Logon');
    closeDialog('Logon');
    expect(browser.above()).toBe(0);
    browser.userBack();
    expect(browser.left()).toBe(true);
  });

  it('keeps one step per screen when a screen opens before its own step back has landed', () => {
    changeScreen('Menu');
    // The step back is only queued, so About pushes a second entry on top of the first. Settling
    // then moves from the second to the first, leaving one above the page.
    back();
    changeScreen('About');
    browser.settle();
    expect([activeScreen(), browser.above()]).toEqual(['About', 1]);
    browser.userBack();
    expect(activeScreen()).toBe('Home');
    browser.userBack();
    expect(browser.left()).toBe(true);
  });
});
