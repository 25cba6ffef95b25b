import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Endpoint } from '../../../contract/endpoints';
import { findSession } from '../auth/sessions';
import { noSession, text, type Answer } from './answer';
import { contextOf, type Context, type UserContext } from './context';
import { cookieOptions } from './cookies';
import { forgeryRefusal } from './forgery';
import { KEPT, heldBy } from './kept';
import { appRequest, ownOrigin, secure, send } from './send';

/** What the type provider makes of a row's schema: the value Fastify has checked against it. */
type Checked<S> = (TypeBoxTypeProvider & { schema: S })['validator'];

export type ContextOf<E extends Endpoint> = E['access'] extends 'user'
  ? UserContext<Checked<E['query']>, Checked<E['body']>, Checked<E['params']>>
  : Context<Checked<E['query']>, Checked<E['body']>, Checked<E['params']>>;

export type EndpointHandler<E extends Endpoint> = (ctx: ContextOf<E>) => Answer | Promise<Answer>;

/**
 * The checks of a row before its body is read: the forged-request check for the app's routes,
 * then a live session for the user's. Both act on the row of the route that matched.
 */
async function checks(
  row: Endpoint,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<unknown> {
  const { settings, db } = request.server;
  if (row.caller === 'app') {
    const refusal = forgeryRefusal(request, ownOrigin(request), settings.appOrigins);
    if (refusal) return send(reply, text(refusal.status, refusal.text), false);
  }
  if (row.access !== 'user') return;
  const app = appRequest(request, settings);
  const token = heldBy(request, 'session', app);
  const session = await findSession(db, token, settings.sessionMs);
  if (!session || !token) return send(reply, noSession(), false);
  // The app's token stays the same while its expiry moves on; a cookie is sent again.
  if (session.renewed && !app) {
    const seconds = (session.expiresAt - Date.now()) / 1000;
    reply.setCookie(KEPT.session.cookie, token, cookieOptions(seconds, secure(request, settings)));
  }
  request.user = { id: session.userId, name: session.userName };
}

/** Only the page's own form posts a form; the parser lives in a scope of its own. */
function readForms(scope: FastifyInstance): void {
  scope.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );
}

const schemaOf = (row: Endpoint) => ({
  ...(row.params ? { params: row.params } : {}),
  ...(row.query ? { querystring: row.query } : {}),
  ...(row.body ? { body: row.body } : {}),
  ...(typeof row.answer === 'object' ? { response: { 200: row.answer } } : {}),
});

/** Registers a row of the endpoint table on the scope, with the checks the row names. */
export function endpoint<E extends Endpoint>(
  scope: FastifyInstance,
  row: E,
  handler: EndpointHandler<E>,
): void {
  if (row.body && !row.bodyLimit) {
    throw new Error(`Route ${row.method} ${row.path} takes a body: give it a bodyLimit`);
  }
  const add = (into: FastifyInstance): void => {
    into.withTypeProvider<TypeBoxTypeProvider>().route({
      method: row.method,
      url: row.path,
      config: { endpoint: row },
      ...(row.bodyLimit ? { bodyLimit: row.bodyLimit.bytes } : {}),
      schema: schemaOf(row),
      onRequest: (request, reply) => checks(row, request, reply),
      handler: async (request, reply) => {
        const ctx = contextOf(request, reply, row);
        // The provider types each row's handler; inside this generic helper TypeScript cannot
        // evaluate those types, so the context is handed on as the row's.
        const typed = (
          row.access === 'user' ? { ...ctx, user: request.user! } : ctx
        ) as ContextOf<E>;
        return send(reply, await handler(typed), false);
      },
    });
  };
  if (!row.forms) return add(scope);
  void scope.register(async (forms) => {
    readForms(forms);
    add(forms);
  });
}
