/*
 * Tests when the log-on dialog may open: first the verdict function alone, then the whole path
 * from a status hook or a screen change through the installed guard to the session test. The
 * guard's flags and the open screens are module state, so every test resets them and installs the
 * guard again. Fake timers let a test put a log-on between the scheduling of an opening and the
 * moment it comes due.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShowLogonDiv } from '../net/status';
import { fakeServer, type FakeServer } from '../testing/fake-server';
import { el } from '../ui/dom';
import {
  activeScreen,
  changeScreen,
  closeDialog,
  resetScreens,
  showFirstScreen,
} from '../ui/screens';
import {
  guardLogOnOpening,
  logOnOpening,
  resetLogOnGuard,
  signedInNow,
  signedOut,
} from './logon-guard';

let server: FakeServer;
const sessionAnswer = (status: number) =>
  new Response(status === 200 ? '{"Age":41}' : '', {
    status,
    headers: { 'content-type': 'application/json' },
  });

beforeEach(() => {
  const screen = (id: string, kind: string) =>
    el('section', { id, class: 'screen', data: { kind } });
  document.body.replaceChildren(
    screen('FoodSummary', 'page'),
    screen('LogOnDiv', 'dialog'),
    screen('RegisterDiv', 'dialog'),
    el('input', { id: 'password' }),
  );
  resetScreens();
  resetLogOnGuard();
  showFirstScreen('FoodSummary');
  guardLogOnOpening();
  server = fakeServer([]);
  vi.useFakeTimers();
});
afterEach(() => {
  server.releaseAll();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const asked = () => server.sent.map((s) => s.path);

describe('what an opening of the log-on dialog does', () => {
  // In the last row the user is signed in and both dialogs show: what shows is looked at first, so
  // the verdict is a refusal and not a check.
  it.each([
    [[], false, 'open'],
    [[], true, 'check'],
    [['LogOnDiv'], false, 'refuse'],
    [['RegisterDiv'], false, 'refuse'],
    [['LogOnDiv', 'RegisterDiv'], true, 'refuse'],
  ])('with %j showing and signed in %s: %s', (showing, signedIn, verdict) => {
    expect(logOnOpening((id) => showing.includes(id), signedIn)).toBe(verdict);
  });
});

describe('the log-on dialog opened from a status hook', () => {
  it('never stacks over the registration form: registering then lands on the app', async () => {
    changeScreen('LogOnDiv');
    changeScreen('RegisterDiv');
    // This opening comes due within the second advanced below, when the registration form is
    // already on top.
    ShowLogonDiv();
    await vi.advanceTimersByTimeAsync(1000);
    expect(activeScreen()).toBe('RegisterDiv');
    // Registration succeeds: both dialogs close, as its success step closes them.
    signedInNow();
    closeDialog('RegisterDiv');
    closeDialog('LogOnDiv');
    expect(activeScreen()).toBe('FoodSummary');
  });

  it.each([
    ['alive, the app stays', 200, 'FoodSummary'],
    ['gone, the dialog opens', 530, 'LogOnDiv'],
  ])('due after a log-on, asks the server first: session %s', async (_n, status, screen) => {
    // Scheduled before the log-on but judged when due, so the guard finds the user signed in and
    // tests the session.
    ShowLogonDiv();
    signedInNow();
    server.otherwise = () => sessionAnswer(status);
    await vi.advanceTimersByTimeAsync(1000);
    await vi.waitFor(() => expect(activeScreen()).toBe(screen));
    expect(asked()).toEqual(['/M/GetUserProfile2']);
  });

  it('opens at once without a session of this run, and after a log-off', async () => {
    ShowLogonDiv();
    await vi.advanceTimersByTimeAsync(1000);
    expect(activeScreen()).toBe('LogOnDiv');
    closeDialog('LogOnDiv');
    signedInNow();
    signedOut();
    changeScreen('LogOnDiv');
    expect(activeScreen()).toBe('LogOnDiv');
    expect(asked()).toEqual([]);
  });

  it('asks once for the openings that come due together', async () => {
    signedInNow();
    const answer = server.hold('/M/GetUserProfile2');
    server.otherwise = () => sessionAnswer(530);
    // The second opening finds a test running and is dropped, so one request serves both.
    changeScreen('LogOnDiv');
    changeScreen('LogOnDiv');
    answer();
    await vi.waitFor(() => expect(activeScreen()).toBe('LogOnDiv'));
    // The dialog shows by now, so this opening is refused without a request.
    changeScreen('LogOnDiv');
    expect(asked()).toEqual(['/M/GetUserProfile2']);
  });
});
