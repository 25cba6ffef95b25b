import { settings } from '../config';
import { facebookReturn, facebookState } from 'virtual:endpoints';
import { call } from '../net/call';
import { openInAppBrowser } from '../platform/browser';
import { facebook } from '../platform/facebook';
import { S } from '../session';
import { facebookDialogAddress, readFacebookPage } from './facebook-url';

/** What proves a Facebook log-on made just now: the page's token, or the app's code and state. */
export type FreshLogOn =
  { FacebookToken: string } | { FacebookCode: string; FacebookState: string } | undefined;

/**
 * Asks the user to log on to Facebook again, to confirm who they are; `done` gets the proof, or
 * undefined when the dialog was closed without a log-on. The session stays as it is: the server
 * checks the proof against the signed-in user, so choosing another person changes nothing.
 */
export function freshFacebookLogOn(done: (proof: FreshLogOn) => void): void {
  if (!S.installedApp) {
    const fb = facebook();
    if (!fb) return done(undefined);
    fb.login((after) => {
      const token = after.authResponse?.accessToken;
      done(after.status === 'connected' && token ? { FacebookToken: token } : undefined);
    });
    return;
  }
  let state = '';
  void call(facebookState, {
    contentType: 'application/json',
    success: (answer) => {
      state = answer.trim();
    },
    complete: () => {
      if (!state) return done(undefined);
      const address = facebookDialogAddress(
        settings.facebookDialog,
        settings.facebookAppId,
        `${S.urlPrefix}${facebookReturn.path}`,
        state,
      );
      const ref = openInAppBrowser(address, 'location=no');
      if (!ref) return done(undefined);
      let finished = false;
      ref.addEventListener('loadstop', (event) => {
        const page = readFacebookPage(event.url, settings.serviceDomain);
        if (finished || page.kind !== 'session') return;
        finished = true;
        ref.close();
        done({ FacebookCode: page.code, FacebookState: page.state });
      });
    },
  });
}
