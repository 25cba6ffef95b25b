import type { ExportAddressAnswer } from '../../../contract/mydata';
import { CONFIRM_WORD, FACEBOOK_AGAIN, NOT_CONFIRMED } from '../../../contract/texts';
import { deleteUser, exportAddress } from 'virtual:endpoints';
import { freshFacebookLogOn, type FreshLogOn } from '../account/facebook-again';
import { forgetUser } from '../account/logoff';
import { call } from '../net/call';
import { saveControl, type Save } from '../net/save';
import { OpenlinkExternalBrowser } from '../platform/browser';
import { S } from '../session';
import { showAlert } from '../ui/alerts';
import { hideBusy, showBusy } from '../ui/busy';
import { byId, el, inputById, onClick } from '../ui/dom';
import { showResult } from '../ui/result';

export const DELETED = 'Brukeren din er slettet.';

/**
 * The export is a plain browser download, so the phone never holds the file in a script: the
 * phone's own browser in the app, a download beside the page on the web.
 */
function openDownload(path: string): void {
  const url = `${S.urlPrefix}${path}`;
  if (S.installedApp) {
    OpenlinkExternalBrowser(url, true);
    return;
  }
  el('a', { href: url, download: '' }).click();
}

/** "Last ned mine data": a one-time address from the server, then the download. */
export const exportMyData = saveControl((): Save<ExportAddressAnswer> => {
  const message = byId('MyDataMessage');
  message.textContent = '';
  showBusy();
  return {
    send: (steps) =>
      call(exportAddress, { contentType: 'application/json', expect: 'json', ...steps }),
    saved: (answer) => openDownload(answer.Url),
    refused: (text) => showResult(message, text),
    done: hideBusy,
  };
});

/** "Slett brukeren min": the password (or a fresh Facebook log-on) and the typed word. */
export const deleteMyUser: (proof?: FreshLogOn) => Promise<void> = saveControl(
  (proof?: FreshLogOn) => {
    const message = byId('DeleteUserMessage');
    message.textContent = '';
    const confirm = inputById('DeleteUserConfirm').value.trim();
    if (confirm !== CONFIRM_WORD) {
      showResult(message, NOT_CONFIRMED);
      return undefined;
    }
    const password = inputById('DeleteUserPassword');
    const body = { Password: password.value, Confirm: confirm, ...proof };
    let askFacebook = false;
    showBusy();
    return {
      send: (steps) =>
        call(deleteUser, {
          body,
          contentType: 'application/json; charset=utf-8',
          expect: 'json',
          ...steps,
        }),
      saved: () => {
        hideBusy();
        password.value = '';
        showAlert(DELETED);
        forgetUser();
      },
      refused: (text) => {
        // A user without a password confirms with Facebook; the dialog opens once asked for.
        if (text === FACEBOOK_AGAIN && proof === undefined) askFacebook = true;
        else showResult(message, text);
      },
      done: () => {
        hideBusy();
        if (!askFacebook) return;
        // Outside this save's turn: a dialog closed without a log-on must not keep it locked.
        freshFacebookLogOn((fresh) => {
          if (!fresh) showResult(message, FACEBOOK_AGAIN);
          // After this save's turn has ended, however fast the dialog answered.
          else setTimeout(() => void deleteMyUser(fresh), 0);
        });
      },
    };
  },
);

export function bindMyData(): void {
  onClick('btnExportMyData', () => void exportMyData());
  onClick('btnDeleteUser', () => void deleteMyUser());
}
