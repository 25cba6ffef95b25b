import { NewUserBody } from '../../../contract/account';
import { NullableMessageAnswer, TruthAnswer } from '../../../contract/common';
import { Type } from '@sinclair/typebox';
import { NAME_TAKEN, checkNewUser } from '../account/new-user';
import { dummyHash, hashPassword, verifyPassword } from '../auth/passwords';
import { endSessionCookie, openSession } from '../auth/session-cookie';
import { SESSION_COOKIE, deleteSession } from '../auth/sessions';
import { findUserByName, insertUser, nameTaken } from '../auth/users';
import { badRequest, json, type Answer } from '../http/answer';
import type { Context } from '../http/context';
import type { Router } from '../http/router';

// The phone sends both values as query keys; that wire form stays for older clients' sake.
async function logOnMobileDevice(ctx: Context): Promise<Answer> {
  const username = ctx.query.get('username');
  const password = ctx.query.get('password');
  if (username === null || password === null) {
    throw badRequest('The query keys username and password are required');
  }
  const user = username.trim() === '' ? undefined : await findUserByName(ctx.db, username);
  const stored = user?.hash && user.salt ? { hash: user.hash, salt: user.salt } : null;
  const matches = await verifyPassword(password, stored ?? (await dummyHash()));
  if (!user || !stored || !matches) return json(false);
  await openSession(ctx, user.id);
  return json(true);
}

async function createNewUser(ctx: Context<NewUserBody>): Promise<Answer> {
  const record = ctx.body;
  const refusal = checkNewUser(record);
  if (refusal) return json({ Message: refusal });
  if (await nameTaken(ctx.db, record.NewUserUsername)) return json({ Message: NAME_TAKEN });
  const password = await hashPassword(record.NewUserPassword);
  // Checked again inside the insert: another registration may have taken the name meanwhile.
  const id = await insertUser(ctx.db, {
    name: record.NewUserUsername,
    email: record.NewUserEmailaddress,
    password,
  });
  if (id === null) return json({ Message: NAME_TAKEN });
  await openSession(ctx, id);
  return json({ Message: null });
}

async function logOffAjax(ctx: Context): Promise<Answer> {
  await deleteSession(ctx.db, ctx.cookies.get(SESSION_COOKIE));
  endSessionCookie(ctx);
  return json(true);
}

export function registerAccountRoutes(router: Router): void {
  router.public('POST', '/Account/LogOnMobileDevice', logOnMobileDevice, {
    querystring: Type.Object({ username: Type.String(), password: Type.String() }),
    response: TruthAnswer,
  });
  router.public('POST', '/Account/CreateNewUser', createNewUser, {
    body: NewUserBody,
    response: NullableMessageAnswer,
  });
  router.public('GET', '/Account/LogOffAjax', logOffAjax, { response: TruthAnswer });
}
