import type { Db } from '../db/tables';
import { HttpError } from '../http/answer';
import { readId } from './relations';

export const NO_CUSTOMER_ACCESS = 'Du har ikke tilgang til denne kunden.';

/**
 * The customer of a relation that is active with this user as its trainer. Anything else (an
 * ended or requested relation, another trainer's, an id that names none) ends the request with
 * 403 and one text, so that none of them can be told from another.
 */
export async function activeCustomerOf(db: Db, trainerId: number, idText: string): Promise<number> {
  const id = readId(idText);
  const row =
    id === null
      ? undefined
      : await db
          .selectFrom('pt_relations')
          .select('customer_id')
          .where('id', '=', id)
          .where('trainer_id', '=', trainerId)
          .where('state', '=', 'active')
          .executeTakeFirst();
  if (!row) throw new HttpError(403, NO_CUSTOMER_ACCESS);
  return row.customer_id;
}
