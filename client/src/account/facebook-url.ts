import { addressQuery, joinQuery } from '../net/encode';

// What the Facebook log-on reads off addresses and answers; pure, so it is tested without pages.

export type FacebookPage =
  { kind: 'session'; code: string; state: string } | { kind: 'logged out' } | { kind: 'other' };

// 8-4-4-4-12 letters or digits: the state as our return page carries it, in either case.
const GUID = /[0-9a-z]{8}-[0-9a-z]{4}-[0-9a-z]{4}-[0-9a-z]{4}-[0-9a-z]{12}/i;

/**
 * Reads an address loaded in the in-app browser: our return page with code and state, the public
 * site's "/ut" page itself (not merely named in another page's query), or anything else.
 */
export function readFacebookPage(url: string, domain: string): FacebookPage {
  if (url.includes(domain) && url.includes('code=') && url.includes('state=')) {
    const code = url.slice(url.indexOf('code=') + 'code='.length);
    return { kind: 'session', code, state: GUID.exec(url)?.[0] ?? '' };
  }
  // Within the first 16 characters there is room for a scheme and a short host prefix only.
  const at = url.indexOf(`${domain}/ut`);
  return at >= 1 && at <= 15 ? { kind: 'logged out' } : { kind: 'other' };
}

/** The access token of an answer of `facebookSession`; undefined when the server refused. */
export function readSessionAnswer(answer: string): string | undefined {
  if (answer.includes('Error')) return undefined;
  const at = answer.indexOf('accessToken=');
  let token = at < 0 ? '' : answer.slice(at + 'accessToken='.length);
  const ex = answer.indexOf('expires=');
  const validity = ex < 0 ? '' : answer.slice(ex + 'expires='.length);
  if (validity !== '') token = token.replace(`&expires=${validity}`, '');
  return token;
}

export function facebookDialogAddress(
  dialog: string,
  appId: string,
  redirectUri: string,
  state: string,
): string {
  return joinQuery(
    dialog,
    addressQuery([
      ['client_id', appId],
      ['redirect_uri', redirectUri],
      ['type', 'web_server'],
      ['state', state],
    ]),
  );
}

export function facebookLogoutAddress(logout: string, next: string, accessToken: string): string {
  return joinQuery(
    logout,
    addressQuery([
      ['next', next],
      ['access_token', accessToken],
    ]),
  );
}
