import { settings } from '../config';
import { facebookReturn, facebookState } from 'virtual:endpoints';
import { call } from '../net/call';
import { openInAppBrowser, type InAppBrowserRef } from '../platform/browser';
import { S } from '../session';
import { facebookDialogAddress } from './facebook-url';

// The installed app's road to Facebook: a state from our server, then Facebook's log-in dialog
// in the in-app browser, which comes back to our return page with a code for that state.

/** Asks our server for a new state; `then` gets it once the request has ended, if one came. */
export function askFacebookState(then: (state: string | undefined) => void): void {
  let state: string | undefined;
  void call(facebookState, {
    contentType: 'application/json',
    success: (answer) => {
      state = answer.trim();
    },
    complete: () => then(state),
  });
}

/** Facebook's log-in dialog for the state, in the in-app browser without its address bar. */
export const openFacebookDialog = (state: string): InAppBrowserRef | undefined =>
  openInAppBrowser(
    facebookDialogAddress(
      settings.facebookDialog,
      settings.facebookAppId,
      `${S.urlPrefix}${facebookReturn.path}`,
      state,
    ),
  );
