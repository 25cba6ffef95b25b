/*
 * Registers the signed-in user's routes for reading and saving the profile and for deleting a log
 * entry. Each handler passes the id of the session's user to the helpers, not an id taken from the
 * request. Both reading routes build the same record for today by the server's clock.
 */
import { MessageAnswer, TruthAnswer } from '../../../contract/common';
import { DeleteLogEntryQuery, ProfileAnswer, ProfileSaveBody } from '../../../contract/profile';
import { idOf } from '../diary/params';
import { json } from '../http/answer';
import type { Router } from '../http/router';
import { ProfileRefusal, readProfileSave } from '../profile/fields';
import { readProfileRecord } from '../profile/record';
import { deleteLogEntry, saveProfile } from '../profile/save';
import { BODY_LIMITS } from '../http/body';
import { todayAt } from '../text/days';

// Ids are INTEGER columns; a larger number names no row (and PostgreSQL would refuse to compare).
const MAX_ID = 2_147_483_647;

export function registerProfileRoutes(router: Router): void {
  const load = { response: ProfileAnswer };
  router.user(
    'GET',
    '/M/GetUserProfile',
    async (ctx) => json(await readProfileRecord(ctx.db, ctx.user.id, todayAt(ctx.settings.now()))),
    load,
  );
  // Also the phone's session test: it needs a non-null Age, which the record always has.
  router.user(
    'GET',
    '/M/GetUserProfile2',
    async (ctx) => json(await readProfileRecord(ctx.db, ctx.user.id, todayAt(ctx.settings.now()))),
    load,
  );
  router.user(
    'POST',
    '/M/SaveProfil',
    async (ctx) => {
      // The try covers the reading of the body alone, so an error from saveProfile is not turned
      // into a message but goes up to the router.
      let change;
      try {
        change = readProfileSave(ctx.body, new Date(ctx.settings.now()));
      } catch (err) {
        // A refusal becomes an ordinary JSON answer with its text, and saveProfile has not been
        // called by then.
        if (err instanceof ProfileRefusal) return json({ Message: err.message });
        throw err;
      }
      await saveProfile(ctx.db, ctx.user.id, change);
      return json({ Message: '' });
    },
    { body: ProfileSaveBody, response: MessageAnswer, bodyLimit: { bytes: BODY_LIMITS.record } },
  );
  router.user(
    'GET',
    '/M/DeleteLoggEntry',
    async (ctx) => {
      const id = idOf(ctx.query, 'id');
      // The comparison comes first, so 2147483648 answers false without a query.
      return json(id <= MAX_ID && (await deleteLogEntry(ctx.db, ctx.user.id, id)));
    },
    { querystring: DeleteLogEntryQuery, response: TruthAnswer },
  );
}
