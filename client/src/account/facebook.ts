import { settings } from '../config';
import { GetPopularItemsJson } from '../diary/quickpicks';
import { facebookSession, facebookToken, loggedOutSlash } from 'virtual:endpoints';
import { call } from '../net/call';
import type { Failure } from '../net/request';
import { sessionBegan } from '../net/session-began';
import { TestIfSessionAlive } from '../net/session-test';
import { ShowLogonDiv } from '../net/status';
import { openInAppBrowser, type InAppBrowserRef } from '../platform/browser';
import { facebook } from '../platform/facebook';
import { S } from '../session';
import { showAlert } from '../ui/alerts';
import { hideBusy, showBusy } from '../ui/busy';
import { byId, onClick } from '../ui/dom';
import { changeScreen } from '../ui/screens';
import { askFacebookState, openFacebookDialog } from './facebook-dialog';
import { facebookLogoutAddress, readFacebookPage, readSessionAnswer } from './facebook-url';
import { closeLogOnDialogDiv } from './logon';
import { signedInNow } from './logon-guard';

// Facebook log-on and log-out. The installed app goes through the in-app browser and a state
// from our server; a web page asks the Facebook SDK in the page for a token.

/** Runs whenever the SDK has loaded, in either mode. */
export function facebookSetUp(): void {
  const fb = facebook();
  if (!fb) return;
  fb.init(settings.facebookAppId, settings.facebookChannel);
  fb.getLoginStatus((answer) => {
    if (answer.status === 'connected') {
      S.loggedInAsFacebookUser = true;
      return;
    }
    // Nothing here showed the indicator: taking it away could lift the busy layer off a save
    // that is still running when the script comes late.
    TestIfSessionAlive((result) => {
      if (result !== 'OK') ShowLogonDiv();
    });
  });
  fb.onLogin((answer) => {
    if (!S.justloggedinUsingFB) return;
    S.FBAccessToken = answer.authResponse?.accessToken;
    SetSessionByFacebookToken(S.FBAccessToken ?? '');
    S.justloggedinUsingFB = false;
  });
}

export function SetSessionByFacebookToken(accessToken: string): void {
  let began = false;
  void call(facebookToken, {
    query: { accessToken },
    contentType: 'application/json',
    success: () => {
      began = true;
      signedInNow();
      closeLogOnDialogDiv();
    },
    complete: () => {
      hideBusy();
      setTimeout(() => {
        S.loggedInAsFacebookUser = true;
        // Without a session the list fetch's 530 is what leads back to the log-on dialog.
        if (began) sessionBegan();
        else GetPopularItemsJson();
        closeLogOnDialogDiv();
      }, 100);
    },
  });
}

function logOnInWebPage(): void {
  S.justloggedinUsingFB = false;
  showBusy();
  const fb = facebook();
  if (!fb) {
    showAlert('FB ikke initialisert. Last siden på nytt.');
    // Nothing is running that would ever hide it, and a spinner over a dead end helps nobody.
    hideBusy();
    return;
  }
  fb.getLoginStatus((answer) => {
    const token = answer.authResponse?.accessToken;
    if (answer.status === 'connected' && token) {
      SetSessionByFacebookToken(token);
      return;
    }
    S.justloggedinUsingFB = true;
    // A log-in goes on through the log-in event; a dialog closed without one ends here.
    fb.login((after) => {
      if (after.status !== 'connected') hideBusy();
    });
  });
}

// The session record keeps the handle untyped; only this module opens and closes it.
const openBrowser = (): InAppBrowserRef | undefined =>
  S.inAppBrowserRef as InAppBrowserRef | undefined;

function watch(ref: InAppBrowserRef | undefined): void {
  S.inAppBrowserRef = ref;
  ref?.addEventListener('loadstop', (event) => DetectSuccessFaceBookURL(event.url));
}

function logOnInApp(): void {
  showBusy();
  askFacebookState((state) => {
    if (state !== undefined) S.state = state;
    // Also after a failure: the dialog opens with the state as it was.
    watch(openFacebookDialog(S.state));
    hideBusy();
  });
}

/** Watches the in-app browser's pages for our return page and for the public "/ut" page. */
export function DetectSuccessFaceBookURL(url: string): void {
  const page = readFacebookPage(url, settings.serviceDomain);
  if (page.kind === 'session') {
    setTimeout(() => {
      openBrowser()?.close();
      setTimeout(() => setSessionByFacebookCodeAndState(page.code, page.state), 500);
    }, 2000);
  } else if (page.kind === 'logged out') {
    openBrowser()?.close();
    setTimeout(() => changeScreen('FoodSummary'), 200);
  }
}

function failureText(f: Failure): string {
  if (f.status === 0) return '(ingen kontakt med serveren)';
  return `(svar ${f.status}${f.errorThrown ? ` ${f.errorThrown}` : ''})`;
}

export function setSessionByFacebookCodeAndState(code: string, state: string): void {
  setTimeout(() => {
    showBusy();
    void call(facebookSession, {
      query: { state, code },
      contentType: 'application/json',
      success: (answer) => {
        const token = readSessionAnswer(answer);
        if (token !== undefined) {
          S.token = token;
          S.loggedInAsFacebookUser = true;
          signedInNow();
        }
        // A refused answer closes the dialog too; the day load's 530 then leads back to it.
        hideBusy();
        closeLogOnDialogDiv(() => {
          changeScreen('FoodSummary');
          setTimeout(() => (token !== undefined ? sessionBegan() : GetPopularItemsJson()), 500);
        });
      },
      error: (f) => {
        hideBusy();
        showAlert(`Feil ved å opprette sesjon vha Facebook ${failureText(f)}`);
      },
      complete: () => {},
    });
  }, 1000);
}

/** "Ikke '{UserName}'? Klikk her.": logs out of Facebook, not out of our server. */
function logOutOfFacebook(): void {
  if (S.installedApp) {
    const next = `${settings.publicSite}${loggedOutSlash.path}`;
    watch(
      openInAppBrowser(
        facebookLogoutAddress(settings.facebookLogout, next, S.token),
        'location=yes',
      ),
    );
    hideBusy();
    return;
  }
  byId('btnLogoutFromFacebook').hidden = true;
  facebook()?.logout();
}

export function bindFacebook(): void {
  onClick('btnLoginAsFacebook', () => (S.installedApp ? logOnInApp() : logOnInWebPage()));
  onClick('btnLogoutFromFacebook', logOutOfFacebook);
}
