import type { Context } from '../http/context';
import { SESSION_COOKIE, createSession, deleteSession } from './sessions';

/** A fresh session for the user; the one the browser held before, if any, is ended. */
export async function openSession(ctx: Context, userId: number): Promise<void> {
  await deleteSession(ctx.db, ctx.cookies.get(SESSION_COOKIE));
  const { token, expiresAt } = await createSession(ctx.db, userId, ctx.settings.sessionMs);
  ctx.setCookie(SESSION_COOKIE, token, (expiresAt - Date.now()) / 1000);
}

export const endSessionCookie = (ctx: Context): void => ctx.clearCookie(SESSION_COOKIE);
