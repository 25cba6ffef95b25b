import type { FastifyInstance } from 'fastify';
import { endpoints, type Endpoint } from '../../../contract/endpoints';
import { HttpError, badRequest, html, json, type Answer } from '../http/answer';
import type { Context } from '../http/context';
import { endpoint, type ContextOf, type EndpointHandler } from '../http/endpoint';
import { DEV_PROVIDER_HEADERS } from '../http/headers';
import { loggedOutPage, dialogPage, framedLoginPage, limitedPage } from './dev-pages';
import { DEV_SDK } from './dev-sdk';
import { endFamily, findGrant, issueGrant, LIFETIME_MS } from './grants';
import { identityName } from './identities';
import { facebookTurn, facebookWait } from './limit';
import { retryAfter } from '../limits/answers';
import { newSecret, digest } from './secrets';

// The development provider: the Facebook log-in service as far as the client uses it, so both
// log-on roads run on one machine. Its codes and tokens are what /Facebook/SetSession and
// /Facebook/SetSessionByFacebookToken accept. Anyone who reaches it logs on as a test person
// without a password, so it is served only where a setting says so (by default, only on a
// loopback address), and it hands codes and tokens to this server's and the app's pages only.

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

const originOf = (text: string): string | null => parsed(text)?.origin ?? null;

/** Where codes and tokens may go: this server's own origin and the installed app's. */
function targetOrigins(ctx: Context): ReadonlySet<string> {
  const all = [ctx.ownOrigin, ...ctx.settings.appOrigins].map(originOf);
  return new Set(all.filter((o): o is string => o !== null));
}

/** Only our own return address, on one of the target origins, may receive a code. */
function returnAddress(text: string | null, targets: ReadonlySet<string>): URL | null {
  const url = parsed(text);
  if (!url || !targets.has(url.origin)) return null;
  return url.pathname.toLowerCase() === '/facebook/handshakeexternal' ? url : null;
}

/** The origin of the page that framed the dialog; only a target origin receives a token. */
function frameOrigin(text: string | null, targets: ReadonlySet<string>): string | null {
  const url = parsed(text);
  return url && url.origin === text && targets.has(url.origin) ? url.origin : null;
}

interface DialogRequest {
  clientId: string;
  /** In-app road: where the code goes. */
  redirectUri?: URL;
  state: string;
  /** Web road: the page that framed the dialog. */
  origin?: string;
}

type DialogKey = 'client_id' | 'display' | 'origin' | 'redirect_uri' | 'state';

function readDialog(ctx: Context, get: (key: DialogKey) => string | null): DialogRequest {
  const clientId = get('client_id');
  if (!clientId) throw badRequest('The query key client_id is required');
  const targets = targetOrigins(ctx);
  if (get('display') === 'iframe') {
    const origin = frameOrigin(get('origin'), targets);
    if (!origin) {
      throw badRequest('The key origin must be the origin of this server or of the app');
    }
    return { clientId, state: '', origin };
  }
  const redirectUri = returnAddress(get('redirect_uri'), targets);
  if (!redirectUri) {
    throw badRequest(
      'The key redirect_uri must be the address of /facebook/handshakeExternal on this server or the app',
    );
  }
  return { clientId, redirectUri, state: get('state') ?? '' };
}

/** A field of the dialog's form; its fields come parsed, and anything but a text counts as absent. */
function formField(body: unknown, key: string): string | null {
  if (typeof body !== 'object' || body === null) return null;
  const value = (body as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : null;
}

function showDialog(ctx: ContextOf<typeof endpoints.devDialog>): Answer {
  const d = readDialog(ctx, (k) => ctx.query[k] ?? null);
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
  const d = readDialog(ctx, (k) => formField(ctx.body, k));
  const turn = await facebookTurn(ctx);
  if (!turn.allowed) {
    const page = html(limitedPage(facebookWait(turn.retryAfterMs), d.origin ?? null), 429);
    return { ...page, headers: retryAfter(turn.retryAfterMs) };
  }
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

async function logOutPage(ctx: ContextOf<typeof endpoints.devLogOut>): Promise<Answer> {
  await endLogIns(ctx, ctx.query.access_token ?? null);
  // Like the real service, it returns only to an address it knows: here the public site's "/ut/"
  // on this server. The address is ours, not the one asked for, so nothing of it is echoed.
  const next = parsed(ctx.query.next ?? null);
  const own = originOf(ctx.ownOrigin);
  if (next && own && next.origin === own && /^\/ut\/?$/i.test(next.pathname)) {
    return redirect(`${own}/ut/`);
  }
  return html(loggedOutPage());
}

/** With the provider off, its addresses are simply not there; on, its pages have their own policy. */
function devRoute<E extends Endpoint>(
  scope: FastifyInstance,
  row: E,
  handler: EndpointHandler<E>,
): void {
  endpoint(scope, row, async (ctx) => {
    if (!ctx.settings.facebookDevProvider) throw new HttpError(404, 'Not found');
    const answer = await handler(ctx);
    return { ...answer, headers: { ...answer.headers, ...DEV_PROVIDER_HEADERS } };
  });
}

/**
 * Pages, a script and calls of the provider's own pages: the browser fetches them itself. Only
 * the dialog's own form posts back a form.
 */
export function devProviderRoutes(scope: FastifyInstance): void {
  devRoute(scope, endpoints.devSdk, () => ({
    status: 200,
    type: 'text/javascript; charset=utf-8',
    body: DEV_SDK,
    // Like the real service's script, it is loaded by pages of other origins: the installed app's.
    headers: { 'Cache-Control': 'no-cache', 'Cross-Origin-Resource-Policy': 'cross-origin' },
  }));
  devRoute(scope, endpoints.devDialog, showDialog);
  devRoute(scope, endpoints.devChoose, choose);
  devRoute(scope, endpoints.devStatus, status);
  devRoute(scope, endpoints.devLogOut, logOutPage);
  devRoute(scope, endpoints.devLogOutCall, async (ctx) => {
    await endLogIns(ctx, null);
    return json(true);
  });
}
