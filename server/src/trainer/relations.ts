/*
 * Carries a relation between a customer and a trainer through its states, from the request to its
 * end. createRequest inserts the row, and actOnRelation moves it along the MOVES table; both write
 * the message to the other party in the same transaction as the change. Refusals are returned as
 * texts to show the user, not thrown, and TRAINER_OK marks success. At most one relation of a pair
 * may be requested or active at a time. Both check the state first to give a fitting answer, then
 * leave it to the database to settle simultaneous calls.
 */
import { isUniqueViolation } from '../db/errors';
import type { Db, PtRelationState } from '../db/tables';
import { transact } from '../db/transact';
import { cleanName } from '../text/clean';
import {
  PT_HANDLES,
  TRAINER_OK,
  type CreatePTRequestBody,
  type PTHandle,
  type SavePTRequestBody,
} from '../../../contract/trainer';
import { REQUEST_SUBJECT, writeMessage } from './messages';
import { customerNameOf, trainerNameOf } from './names';
import { lengthOf, readNickname, trainerByNickname } from './settings';

/**
 * Counted with lengthOf, so an emoji of two UTF-16 units is one character here.
 */
export const REQUEST_MESSAGE_MAX = 1000;
/** New requests one customer may send in 24 hours; each one writes a message to a trainer. */
export const REQUESTS_PER_DAY = 20;
/**
 * A rolling 24 hours in milliseconds, the unit of Date.now() and requested_at, not a calendar day.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

export const REQUEST_REFUSALS = {
  nickname: 'Oppgi kallenavnet til PT-en.',
  noTrainer: 'Fant ingen PT med dette kallenavnet.',
  self: 'Du kan ikke sende en forespørsel til deg selv.',
  open: 'Du har allerede en forespørsel eller en avtale med denne PT-en.',
  message: `Beskjeden kan ha høyst ${REQUEST_MESSAGE_MAX} tegn.`,
  tooMany: 'Du har sendt mange forespørsler det siste døgnet. Prøv igjen senere.',
} as const;

export const ACTION_REFUSALS = {
  handle: 'Ukjent handling.',
  notFound: 'Fant ikke forespørselen eller avtalen.',
  onlyTrainerAccepts: 'Bare PT-en kan akseptere en forespørsel.',
  onlyCustomerStops: 'Bare kunden kan stoppe en avtale.',
  notRequested: 'Forespørselen er ikke lenger åpen.',
  notActive: 'Avtalen er ikke aktiv.',
} as const;

/**
 * The side the user claims to act for; it picks both the column the user must match and the key
 * into MOVES.
 */
type Role = 'trainer' | 'customer';
type Move = { from: 'requested' | 'active'; to: PtRelationState };

// Every change of state there is; anything else is refused and changes nothing.
const MOVES: Partial<Record<`${PTHandle} ${Role}`, Move>> = {
  'accept trainer': { from: 'requested', to: 'active' },
  'decline trainer': { from: 'requested', to: 'declined' },
  'decline customer': { from: 'requested', to: 'withdrawn' },
  'stop customer': { from: 'active', to: 'ended' },
};
/**
 * Reached only after the user was found on the side claimed: a customer who accepts or a trainer
 * who stops. Decline is open to both sides and needs no entry.
 */
const WRONG_ROLE: Partial<Record<PTHandle, string>> = {
  accept: ACTION_REFUSALS.onlyTrainerAccepts,
  stop: ACTION_REFUSALS.onlyCustomerStops,
};
/**
 * Keyed by the state the move had to start in, not by the state the relation is in now.
 */
const WRONG_STATE: Record<Move['from'], string> = {
  requested: ACTION_REFUSALS.notRequested,
  active: ACTION_REFUSALS.notActive,
};

// What the customer is told of each change the trainer or the customer made.
const TOLD: Partial<Record<PtRelationState, (trainer: string) => [string, string]>> = {
  // The texts are in the trainer's name whoever acted. A withdrawal has no entry, since the
  // customer made it and needs no message about it.
  active: (pt) => [
    'Forespørselen er akseptert',
    `${pt} har akseptert forespørselen din. Avtalen ligger under 'Aktive avtaler' i profilen din.`,
  ],
  declined: (pt) => ['Forespørselen er avslått', `${pt} har avslått forespørselen din.`],
  ended: (pt) => [
    'Avtalen er avsluttet',
    `Avtalen med ${pt} er avsluttet. ${pt} ser ikke lenger tallene dine.`,
  ],
};

/**
 * Digits alone, because Number would also take 1e3 or -1. Nine digits at most keeps the value an
 * exact integer; 0 passes here and is turned away by the check for more than 0.
 */
const ID = /^\d{1,9}$/;
/** A row id as the phone sends it, as text; null when it cannot name a row. */
export const readId = (text: string): number | null =>
  ID.test(text.trim()) && Number(text) > 0 ? Number(text) : null;

/** A customer's request to the trainer of a nickname; the answer's text. */
export async function createRequest(
  db: Db,
  customerId: number,
  body: CreatePTRequestBody,
  now = Date.now(),
): Promise<string> {
  // Cleaned by the same function that saving a nickname uses, so both sides compare in one form.
  // It comes before the checks so that blanks count as empty.
  const nickname = readNickname(body.PTNickname);
  const message = cleanName(body.Message, 'Message');
  if (nickname === '') return REQUEST_REFUSALS.nickname;
  if (lengthOf(message) > REQUEST_MESSAGE_MAX) return REQUEST_REFUSALS.message;
  // Finds only users whose tools are on, so a reserved nickname of a resting trainer gets the same
  // answer as an unknown one.
  const trainerId = await trainerByNickname(db, nickname);
  if (trainerId === null) return REQUEST_REFUSALS.noTrainer;
  if (trainerId === customerId) return REQUEST_REFUSALS.self;
  try {
    return await transact(db, async (trx) => {
      // Gives the usual repeated request its answer without a failed insert. Two requests at once
      // can both pass it; the unique index then stops the second, and the catch below gives the
      // same text.
      const open = await trx
        .selectFrom('pt_relations')
        .select('id')
        .where('customer_id', '=', customerId)
        .where('trainer_id', '=', trainerId)
        .where('state', 'in', ['requested', 'active'])
        .executeTakeFirst();
      if (open) return REQUEST_REFUSALS.open;
      // Counts the customer's rows to every trainer and in every state, so withdrawing a request
      // does not win back a place. A row exactly 24 hours old no longer counts.
      const recent = await trx
        .selectFrom('pt_relations')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('customer_id', '=', customerId)
        .where('requested_at', '>', now - DAY_MS)
        .executeTakeFirstOrThrow();
      // The check runs before the insert: the 20th request sees 19 and goes through, the 21st sees
      // 20 and is refused. Number makes the comparison numeric whatever type the driver returns
      // for a count.
      if (Number(recent.n) >= REQUESTS_PER_DAY) return REQUEST_REFUSALS.tooMany;
      const { id } = await trx
        .insertInto('pt_relations')
        .values({
          customer_id: customerId,
          trainer_id: trainerId,
          state: 'requested',
          request_message: message,
          requested_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const from = await customerNameOf(trx, customerId);
      // Needs the id of the row just inserted. Writing through trx ties the two together: if the
      // message fails, the request is not kept either.
      await writeMessage(
        trx,
        {
          relationId: id,
          senderId: customerId,
          addresseeId: trainerId,
          senderName: from,
          addresseeName: await trainerNameOf(trx, trainerId),
          subject: REQUEST_SUBJECT,
          body:
            `${from} ønsker å bli kunden din. Forespørselen ligger under 'Nye kundeforespørsler'.` +
            (message === '' ? '' : `\n\nBeskjed: ${message}`),
        },
        now,
      );
      return TRAINER_OK;
    });
  } catch (err) {
    // Another request for the same pair got in first.
    if (isUniqueViolation(err)) return REQUEST_REFUSALS.open;
    // Any other failure must not pass for a refusal, so it goes on to the caller.
    throw err;
  }
}

const isHandle = (text: string): text is PTHandle =>
  (PT_HANDLES as readonly string[]).includes(text);

/**
 * One step of a relation, by its trainer or its customer as `AsCustomer` says; the answer's
 * text. The step is taken only from the state it starts in, so of two steps sent at once only
 * the first one counts.
 */
export async function actOnRelation(
  db: Db,
  userId: number,
  body: SavePTRequestBody,
  now = Date.now(),
): Promise<string> {
  const handle = body.Handle;
  // Handles are matched exactly, so ACCEPT is unknown. The check also narrows the type for the
  // MOVES lookup.
  if (!isHandle(handle)) return ACTION_REFUSALS.handle;
  const id = readId(body.PTCustomerRelationId);
  if (id === null) return ACTION_REFUSALS.notFound;
  const role: Role = body.AsCustomer ? 'customer' : 'trainer';
  return transact(db, async (trx) => {
    // The user's id is part of the search, so someone else's relation, or one's own claimed from
    // the wrong side, looks the same as an id that does not exist.
    const relation = await trx
      .selectFrom('pt_relations')
      .select(['id', 'customer_id', 'trainer_id', 'state'])
      .where('id', '=', id)
      .where(role === 'customer' ? 'customer_id' : 'trainer_id', '=', userId)
      .executeTakeFirst();
    if (!relation) return ACTION_REFUSALS.notFound;
    const move = MOVES[`${handle} ${role}`];
    if (!move) return WRONG_ROLE[handle] ?? ACTION_REFUSALS.notFound;
    // Covers the ordinary late click, such as accepting a withdrawn request, before anything is
    // written.
    if (relation.state !== move.from) return WRONG_STATE[move.from];
    // The starting state is repeated in the condition, so a step that another call overtook
    // changes no row. active_from and active_to are each set by one move alone and left as they
    // were by the others.
    const changed = await trx
      .updateTable('pt_relations')
      .set({
        state: move.to,
        ...(move.to === 'active' ? { active_from: now } : {}),
        ...(move.to === 'ended' ? { active_to: now } : {}),
      })
      .where('id', '=', id)
      .where('state', '=', move.from)
      .executeTakeFirst();
    // Zero rows means the state changed after the read above. Kysely counts in bigint, hence 0n.
    // Leaving here also keeps the message from being sent for a step that did not happen.
    if (changed.numUpdatedRows === 0n) return WRONG_STATE[move.from];
    // Runs after the update has counted, so of two simultaneous answers only the winner writes a
    // message. The trainer is the sender even when the customer stopped the agreement.
    const told = TOLD[move.to];
    if (told) {
      const trainer = await trainerNameOf(trx, relation.trainer_id);
      const [subject, text] = told(trainer);
      await writeMessage(
        trx,
        {
          relationId: id,
          senderId: relation.trainer_id,
          addresseeId: relation.customer_id,
          senderName: trainer,
          addresseeName: await customerNameOf(trx, relation.customer_id),
          subject,
          body: text,
        },
        now,
      );
    }
    return TRAINER_OK;
  });
}
