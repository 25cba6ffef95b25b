import { forgotPassword, logOn } from 'virtual:endpoints';
import { call } from '../net/call';
import { sessionBegan } from '../net/session-began';
import { bridge } from '../platform/bridge';
import { OpenlinkExternalBrowser } from '../platform/browser';
import { settings } from '../config';
import { S } from '../session';
import { showAlert } from '../ui/alerts';
import { hideBusy, showBusy } from '../ui/busy';
import { inputById, onClick, onSubmit } from '../ui/dom';
import { activeScreen, closeDialog } from '../ui/screens';
import { guardLogOnOpening, signedInNow } from './logon-guard';

/** Closes the log-on dialog if it is showing (back to the screen under it), then runs `step`. */
export function closeLogOnDialogDiv(step?: () => void): void {
  if (activeScreen() === 'LogOnDiv') closeDialog('LogOnDiv');
  step?.();
}

export function logOnWithPassword(): void {
  const username = inputById('email').value;
  const password = inputById('password').value;
  showBusy();
  void call(logOn, {
    // The interface takes the credentials as query keys; the pipeline percent-encodes them.
    query: { username, password },
    contentType: 'application/json',
    success: (answer) => {
      if (answer) {
        S.loggedInAsFacebookUser = false;
        signedInNow();
        setTimeout(() => {
          // Its own showing ends here, whatever screen the dialog returns to; the day view shows
          // the indicator again for its own load.
          hideBusy();
          closeLogOnDialogDiv(() =>
            setTimeout(() => {
              bridge().vibrate(100);
              sessionBegan();
            }, 300),
          );
        }, 500);
      } else {
        hideBusy();
        showAlert('Problem med brukernavn/passord');
      }
    },
    error: () => {
      hideBusy();
      showAlert('Problem med brukernavn eller passord ');
    },
    complete: () => {},
  });
}

export function bindLogOn(): void {
  onSubmit('LogOnForm', logOnWithPassword);
  guardLogOnOpening();
  onClick('ForgotPasswordLink', () =>
    OpenlinkExternalBrowser(`${settings.publicSite}${forgotPassword.path}`, S.installedApp),
  );
}
