import type { FastifyInstance } from 'fastify';
import { endpoints } from '../../../contract/endpoints';
import { idOf } from '../diary/params';
import { json } from '../http/answer';
import type { UserContext } from '../http/context';
import { endpoint } from '../http/endpoint';
import { todayAt } from '../text/days';
import { ProfileRefusal, readProfileSave } from './fields';
import { readProfileRecord } from './record';
import { deleteLogEntry, saveProfile } from './save';

// Ids are INTEGER columns; a larger number names no row (and PostgreSQL would refuse to compare).
const MAX_ID = 2_147_483_647;

const profile = async (ctx: UserContext) =>
  json(await readProfileRecord(ctx.db, ctx.user.id, todayAt(ctx.settings.now())));

/** The profile with its weight log; the phone's session test reads it too. */
export async function profileRoutes(scope: FastifyInstance): Promise<void> {
  endpoint(scope, endpoints.profile, profile);
  // The session test needs a non-null Age, which the record always has.
  endpoint(scope, endpoints.sessionTest, profile);
  endpoint(scope, endpoints.saveProfile, async (ctx) => {
    let change;
    try {
      change = readProfileSave(ctx.body, new Date(ctx.settings.now()));
    } catch (err) {
      if (err instanceof ProfileRefusal) return json({ Message: err.message });
      throw err;
    }
    await saveProfile(ctx.db, ctx.user.id, change);
    return json({ Message: '' });
  });
  endpoint(scope, endpoints.deleteLogEntry, async (ctx) => {
    const id = idOf(ctx.query.id, 'id');
    return json(id <= MAX_ID && (await deleteLogEntry(ctx.db, ctx.user.id, id)));
  });
}
