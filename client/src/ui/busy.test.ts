import { afterEach, describe, expect, it, vi } from 'vitest';
import { busyLabel, hideBusy, isBusy, setBusyText, showBusy } from './busy';

const layer = () => document.getElementById('busy-layer')!;

afterEach(() => {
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
    vi.advanceTimersByTime(119_999);
    showBusy(); // a new showing starts the wait again
    vi.advanceTimersByTime(119_999);
    expect([isBusy(), layer().hidden]).toEqual([true, false]);
    vi.advanceTimersByTime(1);
    expect([isBusy(), layer().hidden]).toEqual([false, true]);
  });
});
