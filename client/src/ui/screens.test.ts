import { beforeEach, describe, expect, it } from 'vitest';
import { el } from './dom';
import {
  activeScreen,
  back,
  changeScreen,
  closeDialog,
  onAfterShow,
  onBeforeShow,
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
    expect(log.slice(-2)).toEqual(['before Home from Logon', 'after Home']);
    expect(visible()).toEqual(['Home']);
  });

  it('walks the back history one step at a time and stops at the first screen', () => {
    changeScreen('Menu');
    changeScreen('Home');
    changeScreen('Menu');
    back();
    back();
    expect(activeScreen()).toBe('Menu');
    back();
    back();
    expect(activeScreen()).toBe('Home');
  });
});
