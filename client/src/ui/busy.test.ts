import { describe, expect, it } from 'vitest';
import { busyLabel, hideBusy, isBusy, setBusyText, showBusy } from './busy';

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
});
