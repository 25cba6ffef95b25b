import { settings } from '../config';
import { facebook } from '../platform/facebook';
import { S } from '../session';
import { askFacebookState, openFacebookDialog } from './facebook-dialog';
import { readFacebookPage } from './facebook-url';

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
  askFacebookState((state) => {
    const ref = state ? openFacebookDialog(state) : undefined;
    if (!ref) return done(undefined);
    let finished = false;
    ref.addEventListener('loadstop', (event) => {
      const page = readFacebookPage(event.url, settings.serviceDomain);
      if (finished || page.kind !== 'session') return;
      finished = true;
      ref.close();
      done({ FacebookCode: page.code, FacebookState: page.state });
    });
  });
}
