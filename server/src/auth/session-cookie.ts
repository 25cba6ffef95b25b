import type { Context } from '../http/context';
import { clearCookie, serializeCookie } from '../http/cookies';
import { SESSION_COOKIE, createSession, deleteSession } from './sessions';

export const sessionCookie = (token: string, expiresAt: number, now = Date.now()): string =>
  serializeCookie(SESSION_COOKIE, token, { maxAgeSeconds: (expiresAt - now) / 1000 });

export const endedSessionCookie = (): string => clearCookie(SESSION_COOKIE);

/** A fresh session for the user; the one the browser held before, if any, is ended. */
export function openSession(ctx: Context, userId: number): void {
  deleteSession(ctx.db, ctx.cookies.get(SESSION_COOKIE));
  const { token, expiresAt } = createSession(ctx.db, userId, ctx.settings.sessionMs);
  ctx.setCookie(sessionCookie(token, expiresAt));
}
