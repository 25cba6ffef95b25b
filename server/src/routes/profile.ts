import { json } from '../http/answer';
import type { Router } from '../http/router';
import { readProfileRecord } from '../profile/record';

export function registerProfileRoutes(router: Router): void {
  // Also the phone's session test: it needs a non-null Age, which the record always has.
  router.user('GET', '/M/GetUserProfile2', async (ctx) =>
    json(await readProfileRecord(ctx.db, ctx.user.id)),
  );
}
