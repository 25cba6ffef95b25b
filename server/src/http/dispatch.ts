/*
 * Turns each Node HTTP request into one Answer and writes it out. The listener from
 * createDispatcher hands the request to answer(), turns whatever that throws into a text answer,
 * then sends status, headers and body in one place. answer() looks up the path's routes, demands a
 * session where the path is guarded, and tries static files when no route matches. Cookies collect
 * in an array the listener owns, so one set before a failure still goes out with the error answer.
 */
import { STATUS_CODES, type IncomingMessage, type RequestListener } from 'node:http';
import type { Database } from 'better-sqlite3';
import { SESSION_COOKIE, findSession } from '../auth/sessions';
import { sessionCookie } from '../auth/session-cookie';
import { HttpError, NO_SESSION_STATUS, noSession, text, type Answer } from './answer';
import { parseJsonRecord, readBody } from './body';
import type { Context, Settings, SignedInUser } from './context';
import { parseCookies } from './cookies';
import { splitTarget } from './query';
import { isInterfacePath, type Router } from './router';
import { serveFile } from './static';

export interface DispatchDeps {
  db: Database;
  router: Router;
  settings: Settings;
  /** One line per request; null keeps the server quiet. */
  log: ((line: string) => void) | null;
}

const notFound = (): Answer => text(404, 'Not found');

async function answer(req: IncomingMessage, deps: DispatchDeps, out: string[]): Promise<Answer> {
  const method = req.method ?? 'GET';
  const target = req.url ?? '/';
  if (!target.startsWith('/')) return text(400, 'The request target must be a path');
  const { path, query } = splitTarget(target);
  const cookies = parseCookies(req.headers.cookie);
  let body: Promise<Buffer> | undefined;
  const ctx: Context = {
    method,
    path,
    query,
    cookies,
    db: deps.db,
    settings: deps.settings,
    // Keeps the promise, so the request stream is read at most once: body() and jsonRecord() share
    // one Buffer, and a failed read fails the same way again.
    body: () => (body ??= readBody(req)),
    jsonRecord: async () => parseJsonRecord(await ctx.body()),
    setCookie: (header) => out.push(header),
  };

  const routes = deps.router.find(path);
  let user: SignedInUser | null = null;
  // A single 'user' route guards its path for every method, and interface paths are guarded even
  // without a route, so a missing session is answered before any 404 or 405.
  const guarded =
    isInterfacePath(path) || [...(routes?.values() ?? [])].some((r) => r.access === 'user');
  if (guarded) {
    const token = cookies.get(SESSION_COOKIE);
    const session = findSession(deps.db, token, deps.settings.sessionMs);
    if (!session || !token) return noSession();
    if (session.renewed) ctx.setCookie(sessionCookie(token, session.expiresAt));
    user = { id: session.userId, name: session.userName };
  }

  if (routes) {
    const route = routes.get(method === 'HEAD' ? 'GET' : method);
    if (!route) {
      return {
        ...text(405, 'Method not allowed'),
        headers: { Allow: [...routes.keys()].join(', ') },
      };
    }
    if (route.access === 'public') return route.handler(ctx);
    // A 'user' route made the path guarded above, so user is set by now; the test narrows its
    // type.
    if (!user) return noSession();
    return route.handler({ ...ctx, user });
  }
  if (guarded || (method !== 'GET' && method !== 'HEAD')) return notFound();
  const { publicDir, clientDir } = deps.settings;
  return (
    serveFile(publicDir, path) ?? (clientDir ? serveFile(clientDir, path) : null) ?? notFound()
  );
}

// Only the path goes to the log: queries carry passwords and tokens.
const loggedPath = (target: string | undefined): string =>
  (target ?? '/')
    .split('?')[0]!
    .replace(/[^\x21-\x7e]/g, '')
    .slice(0, 200);

/** Where an error came from, without its message, which may quote what the request carried. */
const errorNote = (err: unknown): string => {
  if (!(err instanceof Error)) return ` (${typeof err} thrown)`;
  // The stack begins with the error's name and message, so only the first "at " line is taken.
  const frame = (err.stack ?? '').split('\n').find((line) => line.trim().startsWith('at '));
  return ` (${err.name}${frame ? ' ' + frame.trim() : ''})`;
};

export function createDispatcher(deps: DispatchDeps): RequestListener {
  return (req, res) => {
    const started = performance.now();
    const cookies: string[] = [];
    let note = '';
    // Runs once the response is written, so it sees the note set in the catch below; a destroyed
    // response logs nothing.
    res.on('finish', () => {
      const ms = Math.round(performance.now() - started);
      deps.log?.(`${req.method} ${loggedPath(req.url)} ${res.statusCode} ${ms}ms${note}`);
    });
    answer(req, deps, cookies)
      .catch((err: unknown) => {
        if (err instanceof HttpError) return text(err.status, err.message);
        note = errorNote(err);
        return text(500, 'Internal server error');
      })
      .then((a) => {
        // The answer's own headers are spread last and can replace these. The length counts bytes:
        // "å" is one character but two.
        const headers: Record<string, string | string[] | number> = {
          'Content-Type': a.type,
          'Content-Length': Buffer.byteLength(a.body),
          'X-Content-Type-Options': 'nosniff',
          ...a.headers,
        };
        if (cookies.length > 0) headers['Set-Cookie'] = cookies;
        const reason = a.status === NO_SESSION_STATUS ? 'No Session' : STATUS_CODES[a.status];
        res.writeHead(a.status, reason ?? '', headers);
        res.end(req.method === 'HEAD' ? undefined : a.body);
      })
      .catch(() => res.destroy());
  };
}
