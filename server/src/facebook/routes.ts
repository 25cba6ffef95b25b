import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { endpoints } from '../../../contract/endpoints';
import { openSession } from '../auth/session-handover';
import { badRequest, html, json, text, type Answer } from '../http/answer';
import type { Context } from '../http/context';
import { endpoint, type ContextOf } from '../http/endpoint';
import { handshakePage } from './dev-pages';
import { devProviderRoutes } from './dev-routes';
import { takeDialogCode } from './dialog-code';
import { findGrant, issueGrant, LIFETIME_MS } from './grants';
import { identityName, userForIdentity } from './identities';
import { facebookTurn, tooManyFacebookLogOns } from './limit';
import { newSecret } from './secrets';
import { STATE_LIFETIME_MS, issueState } from './states';

// The client reads these answers as text and looks for "Error" in them.
const refused = (reason: string): Answer => ({
  ...text(200, `Error - ${reason}`),
  headers: { 'Cache-Control': 'no-store' },
});

function required<K extends string>(query: Partial<Record<K, string>>, ...keys: K[]): string[] {
  const values = keys.flatMap((k) => query[k] ?? []);
  if (values.length < keys.length) {
    throw badRequest(`The query keys ${keys.join(' and ')} are required`);
  }
  return values;
}

/** One state per log-in, bound to the asker by a key only it holds (a cookie, or the app's header). */
async function getNewState(ctx: Context): Promise<Answer> {
  const turn = await facebookTurn(ctx);
  if (!turn.allowed) return tooManyFacebookLogOns(turn);
  const binding = newSecret();
  const state = await issueState(ctx.db, binding);
  ctx.hand('facebookState', binding, STATE_LIFETIME_MS / 1000);
  return { ...text(200, state), headers: { 'Cache-Control': 'no-store' } };
}

async function logOnAs(ctx: Context, identity: string): Promise<void> {
  const user = await userForIdentity(ctx.db, identity, identityName(identity) ?? identity);
  await openSession(ctx, user.id);
}

// Only the development provider issues the codes and tokens this server accepts; with it off,
// none is taken, also none it issued while it was on.
const NO_PROVIDER = 'no Facebook provider is served here';

async function setSession(ctx: ContextOf<typeof endpoints.facebookSession>): Promise<Answer> {
  const [state, rawCode] = required(ctx.query, 'state', 'code');
  if (!ctx.settings.facebookDevProvider) return refused(NO_PROVIDER);
  const turn = await facebookTurn(ctx);
  if (!turn.allowed) return tooManyFacebookLogOns(turn);
  const taken = await takeDialogCode(ctx, state, rawCode);
  if ('refused' in taken) return refused(taken.refused);
  const { grant } = taken;
  await logOnAs(ctx, grant.identity);
  const token = await issueGrant(ctx.db, 'token', grant.identity, grant.family);
  const expires = Math.floor(LIFETIME_MS.token / 1000);
  return {
    ...text(200, `accessToken=${token.secret}&expires=${expires}`),
    headers: { 'Cache-Control': 'no-store' },
  };
}

async function setSessionByFacebookToken(
  ctx: ContextOf<typeof endpoints.facebookToken>,
): Promise<Answer> {
  const [accessToken] = required(ctx.query, 'accessToken');
  if (!ctx.settings.facebookDevProvider) return refused(NO_PROVIDER);
  const grant = await findGrant(ctx.db, 'token', accessToken);
  if (!grant) return refused('unknown or expired access token');
  await logOnAs(ctx, grant.identity);
  return json(true);
}

/** The public site's return page after a Facebook log-out. */
const loggedOut = (ctx: Context): Answer =>
  html(readFileSync(join(ctx.settings.publicDir, 'ut', 'index.html'), 'utf8'));

/** The Facebook log-on, its return pages, and the development provider where it is served. */
export async function facebookRoutes(scope: FastifyInstance): Promise<void> {
  endpoint(scope, endpoints.facebookState, getNewState);
  endpoint(scope, endpoints.facebookSession, setSession);
  endpoint(scope, endpoints.facebookToken, setSessionByFacebookToken);
  endpoint(scope, endpoints.facebookReturn, (ctx) =>
    html(handshakePage(ctx.query.error !== undefined)),
  );
  endpoint(scope, endpoints.loggedOut, loggedOut);
  endpoint(scope, endpoints.loggedOutSlash, loggedOut);
  devProviderRoutes(scope);
}
