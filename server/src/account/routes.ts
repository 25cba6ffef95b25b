import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { NullableMessageAnswer } from '../../../contract/common';
import { endpoints } from '../../../contract/endpoints';
import { dummyHash, hashPassword, verifyPassword } from '../auth/passwords';
import { endSession, openSession } from '../auth/session-handover';
import { findUserByName, insertUser, nameKey, nameTaken } from '../auth/users';
import { html, json, type Answer } from '../http/answer';
import { endpoint, type ContextOf } from '../http/endpoint';
import { minutesText, tooManyLogOns } from '../limits/answers';
import { addressGroup } from '../limits/address';
import { giveBack, type Turn } from '../limits/counter';
import { carriesDeviceCookie, giveDeviceCookie } from '../limits/device-cookie';
import { cleanName, wellFormedFields } from '../text/clean';
import { escapeHtml } from '../text/html';
import { NAME_TAKEN, checkNewUser } from './new-user';
import { passwordTooLong } from './password-rules';

// The turn of a log-on that is not counted on its address.
const NOT_COUNTED: Turn = { allowed: true, retryAfterMs: 0, key: null };

/**
 * The phone sends both values as query keys; that wire form stays for older clients' sake.
 * Every attempt counts on its user name; those that get as far as a password check count on the
 * address too, so a flood at one blocked name costs its address nothing, while a guesser who
 * moves from name to name is stopped by the address. A log-on that succeeds is given back. A
 * browser that has logged on as the name before (its device cookie says so) is not counted on
 * its address: a guesser behind the same school or mobile network cannot lock it out.
 */
async function logOnMobileDevice(ctx: ContextOf<typeof endpoints.logOn>): Promise<Answer<boolean>> {
  const { username, password } = ctx.query;
  const byName = await ctx.turn('logOnPerName', nameKey(username));
  if (!byName.allowed) return tooManyLogOns(byName.retryAfterMs);
  const byAddress = carriesDeviceCookie(ctx, username)
    ? NOT_COUNTED
    : await ctx.turn('logOnPerAddress', addressGroup(ctx.ip));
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

async function createNewUser(
  ctx: ContextOf<typeof endpoints.register>,
): Promise<Answer<NullableMessageAnswer>> {
  wellFormedFields(ctx.body);
  // Refused registrations count too: each one tells whether a name is taken.
  const turn = await ctx.turn('registerPerAddress', addressGroup(ctx.ip));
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

// Files under _templates are never served as they are (see the static file rules).
const FORGOT_PASSWORD = join('_templates', 'forgot-password.html');

/** Log-on, registration and log-off, and the page for a forgotten password. */
export async function accountRoutes(scope: FastifyInstance): Promise<void> {
  endpoint(scope, endpoints.logOn, logOnMobileDevice);
  endpoint(scope, endpoints.register, createNewUser);
  endpoint(scope, endpoints.logOff, async (ctx) => {
    await endSession(ctx);
    return json(true);
  });
  endpoint(scope, endpoints.forgotPassword, async (ctx) => {
    const page = await readFile(join(ctx.settings.publicDir, FORGOT_PASSWORD), 'utf8');
    return html(page.replaceAll('{{SUPPORT_EMAIL}}', escapeHtml(ctx.settings.supportEmail)));
  });
}
