// Every road to the log-on dialog (a 530's status hook, the start-up session test, the Facebook
// script's own test) opens it a few seconds after its answer came. Such an opening may come due
// after the user has logged on or registered meanwhile, or while the dialog or the registration
// form is still open; it must then neither cover the app nor stack a second dialog.
import { TestIfSessionAlive } from '../net/session-test';
import { guardOpening, isShowing, type ChangeOptions, changeScreen } from '../ui/screens';

export type Opening = 'open' | 'refuse' | 'check';

/**
 * What an opening of the log-on dialog does: nothing while it or the registration form shows;
 * after a log-on or registration of this run, only what the server says about the session now.
 */
export function logOnOpening(showing: (id: string) => boolean, signedIn: boolean): Opening {
  if (showing('LogOnDiv') || showing('RegisterDiv')) return 'refuse';
  return signedIn ? 'check' : 'open';
}

let signedIn = false;
let checking = false;

/** A log-on or registration has just been answered with success. */
export function signedInNow(): void {
  signedIn = true;
}

/** The session has ended (logged off, or the server no longer knows it). */
export function signedOut(): void {
  signedIn = false;
}

/** One session test at a time; the openings that come meanwhile wait for its answer. */
function checkThenOpen(options: ChangeOptions): void {
  if (checking) return;
  checking = true;
  TestIfSessionAlive((result) => {
    checking = false;
    if (result === 'OK') return;
    signedIn = false;
    changeScreen('LogOnDiv', options);
  });
}

export function guardLogOnOpening(): void {
  guardOpening('LogOnDiv', (options) => {
    const verdict = logOnOpening(isShowing, signedIn);
    if (verdict === 'check') checkThenOpen(options);
    return verdict === 'open';
  });
}

/** For tests: a run without a session. */
export function resetLogOnGuard(): void {
  signedIn = false;
  checking = false;
}
