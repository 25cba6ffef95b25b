import type { FastifyInstance } from 'fastify';
import type { MessageAnswer } from '../../../contract/common';
import { endpoints } from '../../../contract/endpoints';
import type { ExportAddressAnswer } from '../../../contract/mydata';
import { CONFIRM_WORD, FACEBOOK_AGAIN, NOT_CONFIRMED } from '../../../contract/texts';
import { passwordTooLong } from '../account/password-rules';
import { dummyHash, verifyPassword } from '../auth/passwords';
import { nameKey } from '../auth/users';
import { takeDialogCode } from '../facebook/dialog-code';
import { findGrant, LIFETIME_MS } from '../facebook/grants';
import { json, text, type Answer } from '../http/answer';
import { endpoint, type ContextOf } from '../http/endpoint';
import { tooManyLogOns } from '../limits/answers';
import { addressGroup } from '../limits/address';
import { giveBack } from '../limits/counter';
import { today } from '../text/days';
import { exportArchive } from './archive';
import { eraseUser } from './erase';
import {
  exportRunning,
  issueTicket,
  releaseLease,
  renewLease,
  spendTicket,
  takeLease,
} from './tickets';

export const EXPORT_RUNNING = 'Dataene dine lastes allerede ned. Prøv igjen når det er ferdig.';
export const TICKET_SPENT = 'Denne nedlastingsadressen er brukt eller utløpt. Be om en ny i appen.';
export const WRONG_PASSWORD = 'Feil passord. Brukeren er ikke slettet.';
/** A Facebook log-on counts as fresh this long. */
export const FRESH_FACEBOOK_MS = 10 * 60_000;

async function exportAddress(
  ctx: ContextOf<typeof endpoints.exportAddress>,
): Promise<Answer<ExportAddressAnswer>> {
  if (await exportRunning(ctx.db, ctx.user.id)) return json({ Url: '', Message: EXPORT_RUNNING });
  const ticket = await issueTicket(ctx.db, ctx.user.id);
  return json({ Url: `${endpoints.exportDownload.path}?ticket=${ticket}`, Message: '' });
}

async function exportDownload(ctx: ContextOf<typeof endpoints.exportDownload>): Promise<Answer> {
  const { db } = ctx;
  const userId = await spendTicket(db, ctx.query.ticket);
  if (userId === null) return text(410, TICKET_SPENT);
  const lease = await takeLease(db, userId);
  if (!lease) return text(409, EXPORT_RUNNING);
  const onPage = async () => {
    if (!(await renewLease(db, lease))) throw new Error('The export lease was lost');
  };
  const body = exportArchive({ db, userId, onPage });
  // Ended, failed or broken off by the reader: the next export may start.
  body.once('close', () => void releaseLease(db, lease).catch(() => {}));
  return {
    status: 200,
    type: 'application/zip',
    body,
    headers: {
      'Content-Disposition': `attachment; filename="nomrika-${today()}.zip"`,
      'Cache-Control': 'no-store',
    },
  };
}

/** Whether the caller logged on to Facebook as this user within the last minutes. */
async function freshFacebookLogOn(
  ctx: ContextOf<typeof endpoints.deleteUser>,
  facebookId: string,
): Promise<boolean> {
  if (!ctx.settings.facebookDevProvider) return false;
  const { FacebookToken, FacebookCode, FacebookState } = ctx.body;
  if (FacebookCode !== undefined && FacebookState !== undefined) {
    // The installed app's dialog: its code is spent here, bound to the state this caller holds.
    const taken = await takeDialogCode(ctx, FacebookState, FacebookCode);
    return 'grant' in taken && taken.grant.identity === facebookId;
  }
  const grant = await findGrant(ctx.db, 'token', FacebookToken);
  if (!grant || grant.identity !== facebookId) return false;
  const issuedAt = grant.expiresAt - LIFETIME_MS.token;
  return Date.now() - issuedAt <= FRESH_FACEBOOK_MS;
}

/**
 * Erases the signed-in user after the password again (or a fresh Facebook log-on) and the
 * confirming word. The check counts like a log-on, on the name and the address, so a stolen
 * session cannot guess the password here any faster than at the log-on.
 */
async function deleteUser(
  ctx: ContextOf<typeof endpoints.deleteUser>,
): Promise<Answer<MessageAnswer>> {
  if (ctx.body.Confirm.trim() !== CONFIRM_WORD) return json({ Message: NOT_CONFIRMED });
  const user = await ctx.db
    .selectFrom('users')
    .select(['name', 'password_hash as hash', 'password_salt as salt', 'facebook_id'])
    .where('id', '=', ctx.user.id)
    .executeTakeFirstOrThrow();
  const byName = await ctx.turn('logOnPerName', nameKey(user.name));
  if (!byName.allowed) return tooManyLogOns(byName.retryAfterMs);
  const byAddress = await ctx.turn('logOnPerAddress', addressGroup(ctx.ip));
  if (!byAddress.allowed) {
    await giveBack(ctx.db, byName);
    return tooManyLogOns(byAddress.retryAfterMs);
  }
  if (user.hash && user.salt) {
    const { Password } = ctx.body;
    const matches =
      !passwordTooLong(Password) &&
      (await verifyPassword(Password, { hash: user.hash, salt: user.salt }));
    if (!matches) return json({ Message: WRONG_PASSWORD });
  } else {
    // Costs the same time as a password check, so the answer tells nobody which kind it is.
    await verifyPassword(ctx.body.Password, await dummyHash());
    const fresh = user.facebook_id !== null && (await freshFacebookLogOn(ctx, user.facebook_id));
    if (!fresh) return json({ Message: FACEBOOK_AGAIN });
  }
  await eraseUser(ctx.db, ctx.user.id);
  await giveBack(ctx.db, byAddress);
  ctx.hand('session', '', 0);
  return json({ Message: '' });
}

/** The user's data: the export's address and download, and the account's deletion. */
export async function myDataRoutes(scope: FastifyInstance): Promise<void> {
  endpoint(scope, endpoints.exportAddress, exportAddress);
  endpoint(scope, endpoints.exportDownload, exportDownload);
  endpoint(scope, endpoints.deleteUser, deleteUser);
}
