import { NAME_TAKEN, NEW_USER_FIELDS, checkNewUser } from '../account/new-user';
import { dummyHash, hashPassword, verifyPassword } from '../auth/passwords';
import { endedSessionCookie, openSession } from '../auth/session-cookie';
import { SESSION_COOKIE, deleteSession } from '../auth/sessions';
import { findUserByName, insertUser } from '../auth/users';
import { badRequest, json, type Answer } from '../http/answer';
import { textFields } from '../http/body';
import type { Context } from '../http/context';
import type { Router } from '../http/router';

// The phone sends both values as query keys; that wire form stays for older clients' sake.
async function logOnMobileDevice(ctx: Context): Promise<Answer> {
  const username = ctx.query.get('username');
  const password = ctx.query.get('password');
  if (username === null || password === null) {
    throw badRequest('The query keys username and password are required');
  }
  const user = username.trim() === '' ? undefined : findUserByName(ctx.db, username);
  const stored = user?.hash && user.salt ? { hash: user.hash, salt: user.salt } : null;
  const matches = await verifyPassword(password, stored ?? (await dummyHash()));
  if (!user || !stored || !matches) return json(false);
  openSession(ctx, user.id);
  return json(true);
}

async function createNewUser(ctx: Context): Promise<Answer> {
  const record = textFields(await ctx.jsonRecord(), NEW_USER_FIELDS);
  const refusal = checkNewUser(record);
  if (refusal) return json({ Message: refusal });
  if (findUserByName(ctx.db, record.NewUserUsername)) return json({ Message: NAME_TAKEN });
  const password = await hashPassword(record.NewUserPassword);
  // Checked again inside the insert: another registration may have taken the name meanwhile.
  const id = insertUser(ctx.db, {
    name: record.NewUserUsername,
    email: record.NewUserEmailaddress,
    password,
  });
  if (id === null) return json({ Message: NAME_TAKEN });
  openSession(ctx, id);
  return json({ Message: null });
}

function logOffAjax(ctx: Context): Answer {
  deleteSession(ctx.db, ctx.cookies.get(SESSION_COOKIE));
  ctx.setCookie(endedSessionCookie());
  return json(true);
}

export function registerAccountRoutes(router: Router): void {
  router.public('POST', '/Account/LogOnMobileDevice', logOnMobileDevice);
  router.public('POST', '/Account/CreateNewUser', createNewUser);
  router.public('GET', '/Account/LogOffAjax', logOffAjax);
}
