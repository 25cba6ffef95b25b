import { GetPopularItemsJson } from '../diary/quickpicks';
import { request } from '../net/request';
import { bridge } from '../platform/bridge';
import { OpenlinkExternalBrowser } from '../platform/browser';
import { settings } from '../config';
import { S } from '../session';
import { showAlert } from '../ui/alerts';
import { hideBusy, showBusy } from '../ui/busy';
import { inputById, onClick } from '../ui/dom';
import { activeScreen, closeDialog } from '../ui/screens';

/** Closes the log-on dialog if it is showing (back to the screen under it), then runs `step`. */
export function closeLogOnDialogDiv(step?: () => void): void {
  if (activeScreen() === 'LogOnDiv') closeDialog('LogOnDiv');
  step?.();
}

export function logOnWithPassword(): void {
  const username = inputById('email').value;
  const password = inputById('password').value;
  showBusy();
  void request<unknown>({
    method: 'POST',
    path: '/Account/LogOnMobileDevice',
    // The interface takes the credentials as query keys; the pipeline percent-encodes them.
    query: [
      ['username', username],
      ['password', password],
    ],
    contentType: 'application/json',
    success: (answer) => {
      if (answer === true || answer === 'true') {
        S.loggedInAsFacebookUser = false;
        setTimeout(
          () =>
            closeLogOnDialogDiv(() =>
              setTimeout(() => {
                bridge().vibrate(100);
                GetPopularItemsJson();
              }, 300),
            ),
          500,
        );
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
  onClick('btnLogin', logOnWithPassword);
  onClick('ForgotPasswordLink', () =>
    OpenlinkExternalBrowser(`${settings.publicSite}/Account/ForgotPassword`, S.installedApp),
  );
}
