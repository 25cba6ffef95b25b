import type { Context } from '../http/context';
import { createSession, deleteSession } from './sessions';

/**
 * A fresh session for the user, handed to the caller (our page's cookie, or the installed app's
 * header); the one the caller held before, if any, is ended.
 */
export async function openSession(ctx: Context, userId: number): Promise<void> {
  await deleteSession(ctx.db, ctx.held('session'));
  const { token, expiresAt } = await createSession(ctx.db, userId, ctx.settings.sessionMs);
  ctx.hand('session', token, (expiresAt - Date.now()) / 1000);
}

/** Ends the caller's session on the server and takes its token back. */
export async function endSession(ctx: Context): Promise<void> {
  await deleteSession(ctx.db, ctx.held('session'));
  ctx.hand('session', '', 0);
}
