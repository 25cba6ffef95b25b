import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { constants as zlib } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import fastifyCookie from '@fastify/cookie';
import fastifyHelmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyRequest } from 'fastify';
import pino from 'pino';
import type { Endpoint } from '../../../contract/endpoints';
import { addressGroup } from '../limits/address';
import type { Db } from '../db/tables';
import type { Drain } from '../ops/drain';
import type { RequestMetrics } from '../ops/metrics';
import { HttpError, text, type Answer } from './answer';
import { DEFAULT_BODY_LIMIT, bodyTooLarge, parseJson } from './body';
import type { Settings, SignedInUser } from './context';
import { bytesToRead, heavyBodyGuard } from './heavy-bodies';
import { helmetOptions } from './headers';
import { answerApp, preflight, varyByOrigin } from './kept';
import { parseQuery } from './query';
import { RequestLog } from './request-log';
import { interfaceRoutes, unknownPath } from './router';
import { appRequest, pathOf, send } from './send';
import { cacheRule } from './static-headers';
import { testTiles } from './test-tiles';

/** How much of the server one client may hold, and whom to believe about addresses. */
export interface ConnectionLimits {
  /** Addresses of proxies whose X-Forwarded-For and -Proto are believed; false for none. */
  trustProxy: boolean | string | string[];
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  keepAliveTimeoutMs: number;
  /** Open connections per client address; 0 for no cap (behind a proxy they all share one). */
  connectionsPerAddress: number;
}

export const DEFAULT_LIMITS: ConnectionLimits = {
  trustProxy: false,
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  connectionsPerAddress: 64,
};

export interface HttpDeps {
  db: Db;
  settings: Settings;
  /** Serve one plain map tile under /test-tiles/, for browser tests without the network. */
  testTiles?: boolean;
  limits: ConnectionLimits;
  /** Where the request lines go; null keeps the server quiet. */
  log: ((line: string) => void) | null;
  /** Set when the process starts to stop: answers then tell the client to let go. */
  drain: Drain;
  /** Counts and times every answer, for the metrics port; null where none is served. */
  metrics: RequestMetrics | null;
}

declare module 'fastify' {
  interface FastifyRequest {
    user: SignedInUser | null;
    note: { error?: string; at?: string } | null;
  }
}

/** The row of the route that matched, whatever spelling of its path reached it. */
const rowOf = (request: FastifyRequest): Endpoint | undefined =>
  request.routeOptions.config.endpoint;

/** Where an error came from, without its message, which may quote what the request carried. */
const errorNote = (err: unknown): { error: string; at?: string } => {
  if (!(err instanceof Error)) return { error: `${typeof err} thrown` };
  const frame = (err.stack ?? '').split('\n').find((line) => line.trim().startsWith('at '));
  return frame ? { error: err.name, at: frame.trim().slice(3) } : { error: err.name };
};

/** An error as a short plain text; anything unforeseen is a 500 that says nothing more. */
function errorAnswer(err: unknown, request: FastifyRequest): Answer {
  if (err instanceof HttpError) return text(err.status, err.message);
  const e = err as {
    validation?: unknown;
    validationContext?: string;
    statusCode?: number;
    code?: string;
    message?: string;
  };
  // A path parameter its row does not take makes a path that does not exist.
  if (e.validation && e.validationContext === 'params') return text(404, 'Not found');
  if (e.validation) return text(400, `${e.message ?? 'Malformed request'}`);
  // The file server refuses paths that climb out of its folder or hold a NUL with 403; from
  // outside such a file simply does not exist.
  if (e.statusCode === 403) return text(404, 'Not found');
  if (e.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
    const limit = rowOf(request)?.bodyLimit;
    return text(413, limit?.refusal ?? bodyTooLarge(limit?.bytes ?? DEFAULT_BODY_LIMIT));
  }
  if (e.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
    return text(415, 'Request bodies must be JSON (application/json)');
  }
  if (typeof e.statusCode === 'number' && e.statusCode >= 400 && e.statusCode < 500) {
    return text(
      e.statusCode,
      e.code?.startsWith('FST_') ? 'Malformed request' : (e.message ?? 'Malformed request'),
    );
  }
  request.note = errorNote(err);
  return text(500, 'Internal server error');
}

// The instance's type follows from the logger it is given, so it is left to inference.
export async function createHttpServer(deps: HttpDeps) {
  const { settings } = deps;
  const logger = deps.log
    ? pino(
        {
          base: null,
          // Nothing a request carries is logged; these keys are a second guard should one be.
          redact: {
            paths: [
              'req.headers.cookie',
              'req.headers.authorization',
              'req.headers["x-session-token"]',
              'req.headers["x-facebook-state"]',
              'res.headers["x-session-token"]',
              'res.headers["x-facebook-state"]',
              'req.query',
              'res.headers["set-cookie"]',
              '*.password',
              '*.token',
              '*.code',
              '*.state',
              '*.access_token',
            ],
            censor: '[hidden]',
          },
        },
        { write: (line: string) => deps.log!(line.trimEnd()) },
      )
    : false;
  const app = Fastify({
    ...(logger ? { loggerInstance: logger } : { logger: false }),
    logController: new RequestLog(),
    rewriteUrl: (req) =>
      req.url === '/' || req.url?.startsWith('/?')
        ? `/index.html${req.url.slice(1)}`
        : (req.url ?? '/'),
    bodyLimit: DEFAULT_BODY_LIMIT,
    trustProxy: deps.limits.trustProxy,
    // A client that trickles its request, or idles on a kept-alive connection, is cut off.
    requestTimeout: deps.limits.requestTimeoutMs,
    connectionTimeout: deps.limits.requestTimeoutMs,
    keepAliveTimeout: deps.limits.keepAliveTimeoutMs,
    routerOptions: { caseSensitive: false, querystringParser: parseQuery },
    exposeHeadRoutes: false,
    return503OnClosing: false,
    forceCloseConnections: true,
    // A number where a text belongs is malformed input, not something to turn into a text.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false } },
  });

  app.decorate('db', deps.db);
  app.decorate('settings', settings);
  app.decorateRequest('user', null);
  app.decorateRequest('note', null);

  // Bodies are JSON; only the routes that take a page's form (see endpoint.ts) read forms too.
  // Any other type is refused (415) before a handler runs.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_req, body, done) => {
    try {
      done(null, parseJson(body as Buffer));
    } catch (err) {
      done(err as Error, undefined);
    }
  });

  await app.register(fastifyCookie);
  await app.register(fastifyHelmet, helmetOptions(settings));
  await app.register(fastifyCompress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    // Quick settings: an answer is made once, for one reader. A 1000-hit search answer (118 KB)
    // took 0.46 ms at brotli 4 for 9.8 KB, 0.25 ms at 2 for 10.2 KB.
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 2 } },
    zlibOptions: { level: 3 },
    // Answers up to this size are compressed in one call: through a stream, on libuv's few
    // threads, a search under load cost the process twice the CPU and waited in their queue.
    syncThreshold: 256 * 1024,
  });

  // A balancer sends a request answered 503 to another server, unharmed as nothing has run, and
  // counts it against this one, so it opens no more connections here before the port closes.
  // Saves are answered: a balancer never sends them twice.
  app.addHook('onRequest', async (request, reply) => {
    if (!deps.drain.draining || (request.method !== 'GET' && request.method !== 'HEAD')) return;
    return send(reply, text(503, 'Stopping'), request.method === 'HEAD');
  });

  // Before a body is read: a user's stream of large bodies is turned away.
  const heavyBodies = heavyBodyGuard();
  app.addHook('preParsing', async (request, reply) => {
    const row = rowOf(request);
    if (!request.user || !row) return;
    const limit = row.bodyLimit?.bytes ?? DEFAULT_BODY_LIMIT;
    const bytes = bytesToRead(request.headers['content-length'], limit);
    const refusal = heavyBodies.take(request.user.id, bytes);
    if (refusal) send(reply, refusal, false);
  });

  app.addHook('onSend', async (request, reply, payload) => {
    // A kept-alive connection left open would race its close with the balancer's next request.
    if (deps.drain.draining) reply.header('Connection', 'close');
    // Every answer to the installed app's page, refusals and 530 too, or it could read none.
    if (appRequest(request, settings)) answerApp(reply, request.headers.origin!);
    if (settings.appOrigins.length > 0) varyByOrigin(reply);
    const type = reply.getHeader('content-type');
    // RFC 9239 names text/javascript; the file server still says application/javascript.
    if (typeof type === 'string' && type.startsWith('application/javascript')) {
      reply.header('content-type', 'text/javascript; charset=utf-8');
    }
    // Files of the public site and the built client: the routes of the interface have a row of
    // their own in the config and set their own rules.
    if (!rowOf(request) && reply.statusCode === 200 && !reply.hasHeader('cache-control')) {
      reply.header('Cache-Control', cacheRule(pathOf(request.url)));
    }
    return payload;
  });

  // The installed app's page asks before it sends its headers; other origins are refused, and
  // the request itself still meets its route's checks.
  app.route({
    method: 'OPTIONS',
    url: '*',
    handler: (request, reply) => {
      if (!appRequest(request, settings)) {
        return send(reply, text(403, 'Requests from other sites are refused'), false);
      }
      preflight(reply, request.headers.origin!);
      return reply.code(204).send();
    },
  });

  const metrics = deps.metrics;
  if (metrics) {
    app.addHook('onResponse', async (request, reply) => {
      // By the route that matched, never the path as sent: a label per address would be endless.
      const route = rowOf(request)?.path ?? request.routeOptions.url ?? 'unknown';
      metrics.observe(request.method, route, reply.statusCode, reply.elapsedTime);
    });
  }

  app.setErrorHandler((err, request, reply) =>
    send(reply, errorAnswer(err, request), request.method === 'HEAD'),
  );

  // Each feature's routes come from its rows of the endpoint table, with the checks they name.
  await app.register(interfaceRoutes);
  if (deps.testTiles) await app.register(testTiles);

  // The public site's pages first, then the built client. Names starting with a dot or an
  // underscore (templates) are never served, and folders are never listed.
  const roots = [settings.publicDir, ...(settings.clientDir ? [settings.clientDir] : [])];
  await app.register(fastifyStatic, {
    root: roots,
    prefix: '/',
    wildcard: true,
    index: false,
    list: false,
    redirect: false,
    dotfiles: 'ignore',
    preCompressed: true,
    allowedPath: (pathName: string) =>
      !pathName.split('/').some((s) => s.startsWith('_') || s.startsWith('.')),
    cacheControl: false,
  });

  app.setNotFoundHandler((request, reply) =>
    send(reply, unknownPath(request.method, pathOf(request.url)), request.method === 'HEAD'),
  );

  app.server.headersTimeout = deps.limits.headersTimeoutMs;
  capConnections(app.server, deps.limits.connectionsPerAddress);
  return app;
}

/** Drops a new connection from an address that already holds its share. */
function capConnections(server: Server, cap: number): void {
  if (cap <= 0) return;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = addressGroup(socket.remoteAddress ?? '');
    const held = open.get(address) ?? 0;
    if (held >= cap) {
      socket.destroy();
      return;
    }
    open.set(address, held + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
