import { badRequest, html, json, type Answer } from '../http/answer';
import type { Context } from '../http/context';
import type { Router } from '../http/router';
import { loggedOutPage, dialogPage, framedLoginPage } from './dev-pages';
import { DEV_SDK } from './dev-sdk';
import { endFamily, findGrant, issueGrant, LIFETIME_MS } from './grants';
import { identityName } from './identities';
import { newSecret, digest } from './secrets';

// The development provider: the Facebook log-in service as far as the client uses it, so both
// log-on roads run on one machine. Its codes and tokens are what /Facebook/SetSession and
// /Facebook/SetSessionByFacebookToken accept.

export const DEV_BASE = '/facebook/dev';
/** The provider's own log-in, like the cookie a browser holds for the real service. */
export const PROVIDER_COOKIE = 'nomrika_fbdev';

const seconds = (ms: number): number => Math.floor(ms / 1000);

function redirect(location: string): Answer {
  return {
    status: 302,
    type: 'text/plain; charset=utf-8',
    body: '',
    headers: { Location: location },
  };
}

function parsed(text: string | null): URL | null {
  if (!text) return null;
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/** Only our own return address may receive a code. */
function returnAddress(text: string | null): URL | null {
  const url = parsed(text);
  return url && url.pathname.toLowerCase() === '/facebook/handshakeexternal' ? url : null;
}

/** The origin of the page that framed the dialog; only web origins can receive a token. */
function frameOrigin(text: string | null): string | null {
  const url = parsed(text);
  return url && url.origin === text ? url.origin : null;
}

interface DialogRequest {
  clientId: string;
  /** In-app road: where the code goes. */
  redirectUri?: URL;
  state: string;
  /** Web road: the page that framed the dialog. */
  origin?: string;
}

function readDialog(get: (key: string) => string | null): DialogRequest {
  const clientId = get('client_id');
  if (!clientId) throw badRequest('The query key client_id is required');
  if (get('display') === 'iframe') {
    const origin = frameOrigin(get('origin'));
    if (!origin) throw badRequest('The key origin must be the http(s) origin of the framing page');
    return { clientId, state: '', origin };
  }
  const redirectUri = returnAddress(get('redirect_uri'));
  if (!redirectUri) {
    throw badRequest('The key redirect_uri must be the address of /facebook/handshakeExternal');
  }
  return { clientId, redirectUri, state: get('state') ?? '' };
}

/** A field of the dialog's form; its fields come parsed, and anything but a text counts as absent. */
function formField(body: unknown, key: string): string | null {
  if (typeof body !== 'object' || body === null) return null;
  const value = (body as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : null;
}

function showDialog(ctx: Context): Answer {
  const d = readDialog((k) => ctx.query.get(k));
  const carry: Record<string, string> = d.origin
    ? { client_id: d.clientId, display: 'iframe', origin: d.origin }
    : {
        client_id: d.clientId,
        redirect_uri: d.redirectUri!.href,
        type: 'web_server',
        state: d.state,
      };
  return html(dialogPage(carry, d.origin ?? null));
}

async function choose(ctx: Context): Promise<Answer> {
  const d = readDialog((k) => formField(ctx.body, k));
  const identity = formField(ctx.body, 'identity') ?? '';
  if (identity === '' && d.redirectUri) {
    const back = new URL(d.redirectUri);
    back.searchParams.set('error', 'access_denied');
    back.searchParams.set('state', d.state);
    return redirect(back.href);
  }
  if (!identityName(identity)) throw badRequest('Unknown test identity');
  const family = digest(newSecret());
  if (d.redirectUri) {
    // The state goes first, so that "all after code=" on the return address is the code alone.
    const { secret } = await issueGrant(ctx.db, 'code', identity, family, d.state.toLowerCase());
    const sep = d.redirectUri.search ? '&' : '?';
    const state = encodeURIComponent(d.state);
    return redirect(`${d.redirectUri.href}${sep}state=${state}&code=${secret}`);
  }
  const login = await issueGrant(ctx.db, 'login', identity, family);
  ctx.setCookie(PROVIDER_COOKIE, login.secret, seconds(LIFETIME_MS.login));
  const token = await issueGrant(ctx.db, 'token', identity, family);
  return html(
    framedLoginPage(
      { accessToken: token.secret, expiresIn: seconds(LIFETIME_MS.token), userID: identity },
      d.origin!,
    ),
  );
}

async function status(ctx: Context): Promise<Answer> {
  const login = await findGrant(ctx.db, 'login', ctx.cookies.get(PROVIDER_COOKIE));
  if (!login) return json({ status: 'unknown', authResponse: null });
  const token = await issueGrant(ctx.db, 'token', login.identity, login.family);
  return json({
    status: 'connected',
    authResponse: {
      accessToken: token.secret,
      expiresIn: seconds(LIFETIME_MS.token),
      userID: login.identity,
    },
  });
}

/** Ends the provider log-in of this browser and of the token given, with all they issued. */
async function endLogIns(ctx: Context, token: string | null): Promise<void> {
  const login = await findGrant(ctx.db, 'login', ctx.cookies.get(PROVIDER_COOKIE));
  if (login) await endFamily(ctx.db, login.family);
  const held = await findGrant(ctx.db, 'token', token);
  if (held) await endFamily(ctx.db, held.family);
  if (ctx.cookies.has(PROVIDER_COOKIE)) ctx.clearCookie(PROVIDER_COOKIE);
}

async function logOutPage(ctx: Context): Promise<Answer> {
  await endLogIns(ctx, ctx.query.get('access_token'));
  // Like the real service, it returns only to an address it knows: here the public site's "/ut/".
  const next = parsed(ctx.query.get('next'));
  if (next && /^\/ut\/?$/i.test(next.pathname)) return redirect(next.href);
  return html(loggedOutPage());
}

export function registerDevProviderRoutes(router: Router): void {
  router.public('GET', `${DEV_BASE}/sdk.js`, () => ({
    status: 200,
    type: 'text/javascript; charset=utf-8',
    body: DEV_SDK,
    headers: { 'Cache-Control': 'no-cache' },
  }));
  router.public('GET', `${DEV_BASE}/dialog`, showDialog);
  router.public('POST', `${DEV_BASE}/dialog`, choose);
  router.public('GET', `${DEV_BASE}/status`, status);
  router.public('GET', `${DEV_BASE}/logout`, logOutPage);
  router.public('POST', `${DEV_BASE}/logout`, async (ctx) => {
    await endLogIns(ctx, null);
    return json(true);
  });
}
