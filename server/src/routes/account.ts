import { NewUserBody } from '../../../contract/account';
import { NullableMessageAnswer, TruthAnswer } from '../../../contract/common';
import { Type } from '@sinclair/typebox';
import { NAME_TAKEN, checkNewUser } from '../account/new-user';
import { passwordTooLong } from '../account/password-rules';
import { dummyHash, hashPassword, verifyPassword } from '../auth/passwords';
import { endSession, openSession } from '../auth/session-handover';
import { findUserByName, insertUser, nameKey, nameTaken } from '../auth/users';
import { badRequest, json, type Answer } from '../http/answer';
import type { Context } from '../http/context';
import type { Router } from '../http/router';
import { minutesText, tooMany } from '../limits/answers';
import { addressGroup } from '../limits/address';
import { giveBack, takeTurn, type Turn } from '../limits/counter';
import { carriesDeviceCookie, giveDeviceCookie } from '../limits/device-cookie';
import { cleanName, wellFormedFields } from '../text/clean';
import { BODY_LIMITS } from '../http/body';

// The turn of a log-on that is not counted on its address.
const NOT_COUNTED: Turn = { allowed: true, retryAfterMs: 0, key: null };

// The phone shows its own text for any answer but true; a refusal that is not `false` at least
// takes its error road instead of telling the user the password was wrong.
const tooManyLogOns = (ms: number): Answer =>
  tooMany(`For mange forsøk på å logge inn. Prøv igjen om ${minutesText(ms)}.`, ms);

/**
 * The phone sends both values as query keys; that wire form stays for older clients' sake.
 * Every attempt counts on its user name; those that get as far as a password check count on the
 * address too, so a flood at one blocked name costs its address nothing, while a guesser who
 * moves from name to name is stopped by the address. A log-on that succeeds is given back. A
 * browser that has logged on as the name before (its device cookie says so) is not counted on
 * its address: a guesser behind the same school or mobile network cannot lock it out.
 */
async function logOnMobileDevice(ctx: Context): Promise<Answer> {
  const username = ctx.query.get('username');
  const password = ctx.query.get('password');
  if (username === null || password === null) {
    throw badRequest('The query keys username and password are required');
  }
  const limits = ctx.settings.rateLimits;
  const byName = await takeTurn(ctx.db, 'logOnPerName', limits.logOnPerName, nameKey(username));
  if (!byName.allowed) return tooManyLogOns(byName.retryAfterMs);
  const byAddress = carriesDeviceCookie(ctx, username)
    ? NOT_COUNTED
    : await takeTurn(ctx.db, 'logOnPerAddress', limits.logOnPerAddress, addressGroup(ctx.ip));
  if (!byAddress.allowed) {
    await giveBack(ctx.db, byName);
    return tooManyLogOns(byAddress.retryAfterMs);
  }
  // No password that long was ever accepted at registration, so it is not worth hashing.
  if (passwordTooLong(password)) return json(false);
  const user = cleanName(username) === '' ? undefined : await findUserByName(ctx.db, username);
  const stored = user?.hash && user.salt ? { hash: user.hash, salt: user.salt } : null;
  const matches = await verifyPassword(password, stored ?? (await dummyHash()));
  if (!user || !stored || !matches) return json(false);
  await giveBack(ctx.db, byName);
  await giveBack(ctx.db, byAddress);
  await openSession(ctx, user.id);
  giveDeviceCookie(ctx, user.name);
  return json(true);
}

async function createNewUser(ctx: Context<NewUserBody>): Promise<Answer> {
  wellFormedFields(ctx.body);
  // Refused registrations count too: each one tells whether a name is taken.
  const turn = await takeTurn(
    ctx.db,
    'registerPerAddress',
    ctx.settings.rateLimits.registerPerAddress,
    addressGroup(ctx.ip),
  );
  if (!turn.allowed) {
    const wait = minutesText(turn.retryAfterMs);
    return json({ Message: `For mange registreringer fra denne adressen. Prøv igjen om ${wait}.` });
  }
  const record = { ...ctx.body, NewUserUsername: cleanName(ctx.body.NewUserUsername) };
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
  giveDeviceCookie(ctx, record.NewUserUsername);
  return json({ Message: null });
}

async function logOffAjax(ctx: Context): Promise<Answer> {
  await endSession(ctx);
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
    bodyLimit: { bytes: BODY_LIMITS.record },
  });
  router.public('GET', '/Account/LogOffAjax', logOffAjax, { response: TruthAnswer });
}
