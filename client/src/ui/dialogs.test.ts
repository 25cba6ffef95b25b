/*
 * Checks where keyboard focus goes, and what becomes inert, as pages, dialogs and popups come and
 * go. Each test starts on Home with fresh nodes, puts focus on a control, opens or closes
 * something, and then asks which element has focus. Tab is tested by its handler's answer: either
 * the app caught the key and moved focus itself, or it left the key to the browser.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { screen } from '../screens/common';
import { el } from './dom';
import { closePopup, openPopup, preparePopup } from './popup';
import { back, changeScreen, closeDialog, resetScreens, showFirstScreen } from './screens';

const btn = (id: string) => el('button', { type: 'button', id }, id);

/**
 * The two kinds of popup: `notice` has the role `alert` and leaves focus and screens alone, while
 * `asking` is a modal dialog that takes focus and makes the screen under it inert.
 */
let notice: HTMLElement;
let asking: HTMLElement;

beforeEach(() => {
  notice = el('div', { id: 'Notice', class: 'popup', role: 'alert' }, 'Server utilgjengelig');
  asking = el(
    'div',
    { id: 'Ask', class: 'popup', role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': 'AskT' },
    el('h2', { id: 'AskT' }, 'Sikker?'),
    btn('askYes'),
    btn('askNo'),
  );
  // Logon holds the hard cases for finding the first and last Tab stop: a radio group that is
  // entered at its checked button, a closed `details` whose button cannot be reached, and a hidden
  // button at the very end. The first stop is therefore `name` and the last is `submit`.
  document.body.replaceChildren(
    screen('Home', 'page', el('h1', null, 'Dagbok'), btn('open'), btn('menu')),
    screen('Menu', 'page', el('h1', null, 'Meny'), btn('menuItem')),
    screen(
      'Logon',
      'dialog',
      el(
        'form',
        null,
        el('h1', null, 'Logg inn'),
        el('input', { id: 'name' }),
        el('input', { type: 'radio', name: 'r', id: 'r1' }),
        el('input', { type: 'radio', name: 'r', id: 'r2', checked: true }),
        el('details', null, el('summary', null, 'Mer'), btn('insideClosed')),
        btn('submit'),
        el('button', { type: 'button', id: 'hiddenBtn', hidden: true }, 'x'),
      ),
    ),
    screen('Empty', 'dialog', el('h1', null, 'Tom')),
    notice,
    asking,
  );
  resetScreens();
  showFirstScreen('Home');
  preparePopup(notice);
  preparePopup(asking);
});

/** The focused control's id, or a focused title's text. */
const focused = () => {
  const node = document.activeElement;
  return node?.matches('h1, h2') ? node.textContent : node?.id;
};
const byId = (id: string) => document.getElementById(id)!;
/**
 * Sends Tab from the focused element and tells whether the app caught it. A key event made by code
 * moves no focus on its own, so after `false` focus is where it was, and after `true` it is where
 * the app put it.
 */
function tab(shift = false): boolean {
  const e = new KeyboardEvent('keydown', {
    key: 'Tab',
    shiftKey: shift,
    bubbles: true,
    cancelable: true,
  });
  (document.activeElement ?? document.body).dispatchEvent(e);
  return e.defaultPrevented;
}

describe('screens as regions and dialogs', () => {
  it('are named by their one h1; dialogs are modal dialogs', () => {
    for (const id of ['Home', 'Logon']) {
      const node = byId(id);
      const title = byId(node.getAttribute('aria-labelledby')!);
      expect([node.querySelectorAll('h1').length, node.contains(title)]).toEqual([1, true]);
    }
    expect([byId('Logon').getAttribute('role'), byId('Logon').getAttribute('aria-modal')]).toEqual([
      'dialog',
      'true',
    ]);
    expect(byId('Home').hasAttribute('role')).toBe(false); // a named <section> is a region
  });
});

describe('focus', () => {
  it('goes to the title of a page that comes on top, and back to where it was on the way back', () => {
    // This is the place that `back` has to restore, so focus must be on it before the page is
    // left.
    byId('menu').focus();
    changeScreen('Menu');
    expect(focused()).toBe('Meny');
    back();
    expect(focused()).toBe('menu');
    // Home again as a new showing (the "Hjem" links): its title, not the old place.
    changeScreen('Menu');
    changeScreen('Home');
    expect(focused()).toBe('Dagbok');
  });

  it('moves into a dialog as it opens and back to the control that opened it as it closes', () => {
    byId('open').focus();
    changeScreen('Logon');
    expect(focused()).toBe('Logg inn');
    byId('name').focus();
    closeDialog('Logon');
    expect(focused()).toBe('open');
  });

  it('goes to the title when the control that opened the dialog has gone', () => {
    byId('open').focus();
    changeScreen('Logon');
    // With its opener gone the dialog has nothing to give focus back to, so the title of the
    // screen under it takes focus instead.
    byId('open').remove();
    closeDialog('Logon');
    expect(focused()).toBe('Dagbok');
  });
});

describe('a dialog on top', () => {
  it('makes the screens under it inert, and only while it is there', () => {
    changeScreen('Logon');
    expect([byId('Home').hasAttribute('inert'), byId('Logon').hasAttribute('inert')]).toEqual([
      true,
      false,
    ]);
    closeDialog('Logon');
    expect(byId('Home').hasAttribute('inert')).toBe(false);
  });

  it('keeps Tab inside: from the last stop to the first and back, past what cannot be reached', () => {
    changeScreen('Logon');
    // From the title Tab goes on as the page has it; Shift+Tab would leave, so it wraps.
    expect(tab()).toBe(false);
    expect(tab(true)).toBe(true);
    expect(focused()).toBe('submit'); // not the hidden button, nor the one in the closed set
    // From the last stop Tab wraps to `name`, and Shift+Tab from there wraps back to `submit`.
    // Only these two edges are caught.
    expect(tab()).toBe(true);
    expect(focused()).toBe('name');
    expect(tab(true)).toBe(true);
    expect(focused()).toBe('submit');
    // Between the first and the last the page's own order runs.
    byId('r2').focus();
    expect(tab()).toBe(false);
  });

  it('brings focus back in from outside, and holds it on the title of a dialog with no control', () => {
    changeScreen('Logon');
    (document.activeElement as HTMLElement).blur(); // a tap on the backdrop leaves it on the page
    expect(tab()).toBe(true);
    expect(focused()).toBe('name');
    closeDialog('Logon');
    // This dialog has a title but no Tab stop. The key must be caught all the same, or focus would
    // leave the dialog.
    changeScreen('Empty');
    expect(tab()).toBe(true);
    expect(focused()).toBe('Tom');
  });

  it('lets Tab alone on a page', () => {
    byId('open').focus();
    expect(tab()).toBe(false);
  });
});

describe('popups', () => {
  it('a notice is read out and leaves focus where it is', () => {
    byId('open').focus();
    openPopup(notice);
    expect([focused(), byId('Home').hasAttribute('inert')]).toEqual(['open', false]);
  });

  it('one that asks takes focus and Tab, makes the screen inert, and gives focus back', () => {
    byId('open').focus();
    openPopup(asking);
    expect([focused(), byId('Home').hasAttribute('inert')]).toEqual(['Sikker?', true]);
    // The second of the two buttons is the last stop, so Tab wraps to `askYes`.
    byId('askNo').focus();
    expect(tab()).toBe(true);
    expect(focused()).toBe('askYes');
    closePopup(asking);
    expect([focused(), byId('Home').hasAttribute('inert')]).toEqual(['open', false]);
  });

  // The popups are passed as functions because this table is built before `beforeEach` has made
  // them; plain values would be undefined here.
  it.each([
    ['a notice', () => notice],
    ['one that asks', () => asking],
  ])('%s closes with Escape, and the dialog under it stays', (_name, popup) => {
    changeScreen('Logon');
    openPopup(popup());
    let shellSawIt = false;
    // Listens on `document` for an Escape that gets past the popup. The key is sent from the body
    // and would bubble up to here, so `shellSawIt` stays false only if it was stopped on the way,
    // and nothing listening at this point can close the dialog underneath as well.
    const shell = () => void (shellSawIt = true);
    document.addEventListener('keydown', shell);
    document.body.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }),
    );
    // Nodes are made anew for each test but `document` is not, so the listener has to be taken off
    // by hand.
    document.removeEventListener('keydown', shell);
    expect([popup().hidden, shellSawIt]).toEqual([true, false]);
  });
});
