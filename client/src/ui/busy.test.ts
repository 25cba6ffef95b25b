/*
 * Checks the busy indicator from its flag to what the page and a screen reader get from it: the
 * layer, the time limit, the spoken text and the `aria-busy` mark. The nodes, the flag and the
 * text are module state shared by the tests, so a test that sets "Lagrer" has to set "Leser" back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  busyFollowsScreen,
  busyLabel,
  hideBusy,
  isBusy,
  prepareBusy,
  setBusyText,
  showBusy,
} from './busy';
import { el } from './dom';

const layer = () => document.getElementById('busy-layer')!;

afterEach(() => {
  // Comes before the real timers return, so that a limit started on the fake clock is cleared on
  // the same clock.
  hideBusy();
  vi.useRealTimers();
});

describe('busy indicator', () => {
  it('is one flag: shown twice, hidden once', () => {
    showBusy();
    showBusy();
    hideBusy();
    expect(isBusy()).toBe(false);
  });

  it('keeps the save text while shown after the default is set back', () => {
    setBusyText('Lagrer');
    showBusy();
    setBusyText('Leser');
    expect(busyLabel()).toBe('Lagrer');
    hideBusy();
    showBusy();
    expect(busyLabel()).toBe('Leser');
  });

  it('puts its layer over the page exactly while it shows, also for a pair shown twice', () => {
    // A save shows it, the day view the save leads to shows it again, one answer hides it.
    showBusy();
    expect(layer().hidden).toBe(false);
    showBusy();
    hideBusy();
    expect([isBusy(), layer().hidden]).toEqual([false, true]);
    expect(layer().parentElement).toBe(document.body);
  });

  it('ends a showing that nothing else ends, long after any request has timed out', () => {
    vi.useFakeTimers();
    showBusy();
    // The limit is 120,000 ms as long as the request time-out is at most 110,000. Twice 119,999 ms
    // pass without ending the showing, because the second `showBusy` starts the wait again; one
    // more millisecond ends it.
    vi.advanceTimersByTime(119_999);
    showBusy(); // a new showing starts the wait again
    vi.advanceTimersByTime(119_999);
    expect([isBusy(), layer().hidden]).toEqual([true, false]);
    vi.advanceTimersByTime(1);
    expect([isBusy(), layer().hidden]).toEqual([false, true]);
  });
});

describe('busy indicator for screen readers', () => {
  const live = () => document.getElementById('busy-status')!;
  const screenNode = (id: string, active: boolean) =>
    el('section', { id, class: `screen${active ? ' active' : ''}` });

  it('says "Leser" or "Lagrer" in a polite region that is on the page before it speaks', () => {
    prepareBusy();
    expect([live().getAttribute('role'), live().textContent, live().hidden]).toEqual([
      'status',
      '',
      false,
    ]);
    showBusy();
    expect(live().textContent).toBe('Leser');
    hideBusy();
    expect(live().textContent).toBe('');
    setBusyText('Lagrer');
    showBusy();
    setBusyText('Leser');
    expect(live().textContent).toBe('Lagrer');
    // The box the eye sees is not read a second time.
    expect(document.getElementById('busy')!.getAttribute('aria-hidden')).toBe('true');
  });

  it('marks the screen on top busy while it shows, and follows a change of screen', () => {
    const [home, menu] = [screenNode('Home', true), screenNode('Menu', false)];
    document.body.append(home, menu);
    showBusy();
    expect([home.getAttribute('aria-busy'), menu.hasAttribute('aria-busy')]).toEqual([
      'true',
      false,
    ]);
    home.classList.remove('active');
    menu.classList.add('active');
    // Moving the `active` class does not move the mark by itself; it stays on the old screen until
    // this call.
    busyFollowsScreen(); // what the shell does as it shows another screen
    expect([home.hasAttribute('aria-busy'), menu.getAttribute('aria-busy')]).toEqual([
      false,
      'true',
    ]);
    hideBusy();
    expect(menu.hasAttribute('aria-busy')).toBe(false);
    // The body is not emptied between tests, and an active screen left behind would be found by
    // the next showing.
    home.remove();
    menu.remove();
  });
});
