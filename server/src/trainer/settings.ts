import { nameKey } from '../auth/users';
import { isUniqueViolation } from '../db/errors';
import type { Db } from '../db/tables';
import { cleanName } from '../text/clean';
import { TRAINER_OK, type SavePTInfoBody } from '../../../contract/trainer';

export const NICKNAME_MAX = 100;
export const NICKNAME_NEEDED = 'Oppgi et kallenavn for å aktivere PT-verktøy.';
export const NICKNAME_TOO_LONG = `Kallenavnet kan ha høyst ${NICKNAME_MAX} tegn.`;
export const NICKNAME_TAKEN = 'Kallenavnet er allerede i bruk. Velg et annet.';

export interface TrainerSettings {
  isPT: boolean;
  nickname: string;
}

/** A nickname as typed, in the form it is stored and compared in. */
export function readNickname(text: string): string {
  return cleanName(text, 'PTNickname');
}

/** Characters as people count them, not UTF-16 units. */
export const lengthOf = (text: string): number => [...text].length;

export async function readTrainerSettings(db: Db, userId: number): Promise<TrainerSettings> {
  const row = await db
    .selectFrom('pt_settings')
    .select(['is_pt', 'nickname'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return { isPT: row?.is_pt === 1, nickname: row?.nickname ?? '' };
}

/**
 * Saves the tools switch and the nickname; the answer's text. Tools that are on need a nickname.
 * With the tools off an empty nickname gives the old one free; a nickname kept with the tools
 * off stays reserved. The unique index decides between two users saving one nickname at once.
 */
export async function saveTrainerSettings(
  db: Db,
  userId: number,
  body: SavePTInfoBody,
): Promise<string> {
  const nickname = readNickname(body.PTNickname);
  if (lengthOf(nickname) > NICKNAME_MAX) return NICKNAME_TOO_LONG;
  if (body.ISPT && nickname === '') return NICKNAME_NEEDED;
  const fields = {
    is_pt: body.ISPT ? 1 : 0,
    nickname,
    nickname_key: nickname === '' ? null : nameKey(nickname),
  };
  try {
    await db
      .insertInto('pt_settings')
      .values({ user_id: userId, ...fields })
      .onConflict((oc) => oc.column('user_id').doUpdateSet(fields))
      .execute();
  } catch (err) {
    if (isUniqueViolation(err)) return NICKNAME_TAKEN;
    throw err;
  }
  return TRAINER_OK;
}

/** The user whose tools are on under this nickname, in any letter case; null when none. */
export async function trainerByNickname(db: Db, nickname: string): Promise<number | null> {
  if (nickname === '') return null;
  const row = await db
    .selectFrom('pt_settings')
    .select('user_id')
    .where('nickname_key', '=', nameKey(nickname))
    .where('is_pt', '=', 1)
    .executeTakeFirst();
  return row?.user_id ?? null;
}
