/*
 * Checks the navigation between screens: which are visible, which hooks run and in what order, and
 * how the back history grows and shrinks. Two pages and two dialogs are set up because they stack
 * differently: a page covers what is below, a dialog leaves it showing. Every screen gets before
 * and after hooks that write to a shared log.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { el } from './dom';
import {
  activeScreen,
  back,
  changeScreen,
  closeDialog,
  guardOpening,
  isShowing,
  onAfterShow,
  onBeforeShow,
  onHistoryDepth,
  onLeave,
  resetScreens,
  showFirstScreen,
} from './screens';

const page = (id: string, kind = 'page') => el('section', { id, class: 'screen', data: { kind } });
let log: string[];

beforeEach(() => {
  document.body.replaceChildren(
    page('Home'),
    page('Menu'),
    page('Logon', 'dialog'),
    page('Register', 'dialog'),
  );
  resetScreens();
  showFirstScreen('Home');
  log = [];
  for (const id of ['Home', 'Menu', 'Logon', 'Register']) {
    onBeforeShow(id, (from) => void log.push(`before ${id} from ${from}`));
    onAfterShow(id, () => void log.push(`after ${id}`));
  }
});

/**
 * Listed in page order, not in the order the screens were opened.
 */
const visible = () =>
  [...document.querySelectorAll<HTMLElement>('.screen')].filter((s) => !s.hidden).map((s) => s.id);

describe('screen shell', () => {
  it('shows the first screen without hooks, then runs before and after hooks on a change', () => {
    expect(visible()).toEqual(['Home']);
    changeScreen('Menu');
    expect(log).toEqual(['before Menu from Home', 'after Menu']);
    expect(visible()).toEqual(['Menu']);
  });

  it('ignores a change to the screen already showing', () => {
    changeScreen('Home');
    expect(log).toEqual([]);
  });

  it('keeps the screens under a dialog visible, and closing it shows the one below again', () => {
    changeScreen('Logon');
    changeScreen('Register');
    expect(visible()).toEqual(['Home', 'Logon', 'Register']);
    closeDialog('Logon'); // not on top: nothing happens
    expect(activeScreen()).toBe('Register');
    closeDialog('Register');
    closeDialog('Logon');
    expect(activeScreen()).toBe('Home');
    // Going back runs the hooks of the screen that shows again, with the closed dialog as the one
    // it came from.
    expect(log.slice(-2)).toEqual(['before Home from Logon', 'after Home']);
    expect(visible()).toEqual(['Home']);
  });

  it('tells a screen it is left once it no longer shows, however that came about', () => {
    const left: string[] = [];
    for (const id of ['Home', 'Logon', 'Register']) onLeave(id, () => void left.push(id));
    changeScreen('Logon');
    changeScreen('Register'); // a dialog over it: the login dialog still shows
    expect(left).toEqual([]);
    closeDialog('Register');
    expect(left).toEqual(['Register']);
    changeScreen('Menu'); // a page over both
    // Register was already left when it closed, so the page on top only adds the two screens that
    // were still showing.
    expect(left).toEqual(['Register', 'Home', 'Logon']);
    back();
    back(); // the dialog gone back from, with the screen under it showing again
    // The first back shows Logon over Home again and leaves neither; the second closes Logon,
    // which is therefore told a second time.
    expect(left).toEqual(['Register', 'Home', 'Logon', 'Logon']);
  });

  it('walks the back history one step at a time and stops at the first screen', () => {
    changeScreen('Menu');
    changeScreen('Home');
    changeScreen('Menu');
    // The history is Home, Menu, Home, Menu. Two steps back reach the earlier Menu, the third
    // reaches the first Home, and the fourth has nowhere to go.
    back();
    back();
    expect(activeScreen()).toBe('Menu');
    back();
    back();
    expect(activeScreen()).toBe('Home');
  });

  it('lets a guard refuse a change: no hook runs, the history stays, nothing is told', () => {
    const depths: number[] = [];
    onHistoryDepth((d) => void depths.push(d));
    let allow = false;
    guardOpening('Logon', () => allow);
    changeScreen('Logon');
    expect([activeScreen(), log, depths]).toEqual(['Home', [], []]);
    allow = true;
    changeScreen('Logon', { transition: 'pop' });
    changeScreen('Register');
    back();
    // Home alone counts as 1, so the numbers are Logon opened, Register opened and Register left.
    // The refused attempt reported nothing.
    expect(depths).toEqual([2, 3, 2]);
    expect(activeScreen()).toBe('Logon');
  });

  it('tells which screens show: the top one and those under its dialogs, down to a page', () => {
    changeScreen('Menu');
    changeScreen('Logon');
    changeScreen('Register');
    // Looking down from Register, the dialogs let Logon and Menu show; Menu is a page, so Home
    // beneath it does not.
    expect(['Home', 'Menu', 'Logon', 'Register'].map(isShowing)).toEqual([false, true, true, true]);
    changeScreen('Home');
    expect(['Home', 'Logon'].map(isShowing)).toEqual([true, false]);
  });
});
