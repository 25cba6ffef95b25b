import type { Db } from '../db/tables';
import { serverDate } from '../text/days';
import type { PTMessageAnswer, PTMessageRow } from '../../../contract/trainer';

export const MESSAGE_NOT_FOUND = 'Fant ikke meldingen.';
/** The subject of the message a new request writes to its trainer. */
export const REQUEST_SUBJECT = 'Ny kundeforespørsel';

export interface NewMessage {
  relationId: number;
  senderId: number;
  addresseeId: number;
  senderName: string;
  addresseeName: string;
  subject: string;
  body: string;
}

/** Writes a message; the caller holds the transaction of the change it tells about. */
export async function writeMessage(trx: Db, m: NewMessage, now = Date.now()): Promise<void> {
  await trx
    .insertInto('pt_messages')
    .values({
      relation_id: m.relationId,
      sender_id: m.senderId,
      addressee_id: m.addresseeId,
      sender_name: m.senderName,
      addressee_name: m.addresseeName,
      subject: m.subject,
      body: m.body,
      sent_at: now,
    })
    .execute();
}

/**
 * The user's unread messages, oldest first; the name shown is the sender's. A request's message
 * tells the trainer that the request waits under 'Nye kundeforespørsler', so it is new only while
 * the request is open: once accepted, declined or withdrawn it has nothing left to tell.
 */
export async function unreadMessages(db: Db, userId: number): Promise<PTMessageRow[]> {
  const rows = await db
    .selectFrom('pt_messages as m')
    .leftJoin('pt_relations as r', 'r.id', 'm.relation_id')
    .select(['m.id', 'm.sender_name', 'm.sent_at', 'm.subject'])
    .where('m.addressee_id', '=', userId)
    .where('m.read_at', 'is', null)
    .where((eb) => eb.or([eb('m.subject', '<>', REQUEST_SUBJECT), eb('r.state', '=', 'requested')]))
    .orderBy('m.sent_at')
    .orderBy('m.id')
    .execute();
  return rows.map((r) => ({
    MessageId: r.id,
    UserNameFullCustomer: r.sender_name,
    SentDate: serverDate(r.sent_at),
    Subject: r.subject,
  }));
}

/**
 * One message for its sender or its addressee, null for anyone else (and for an id that names
 * none, so that the two cannot be told apart). The addressee's reading marks it read.
 */
export async function openMessage(
  db: Db,
  userId: number,
  id: number,
  now = Date.now(),
): Promise<PTMessageAnswer | null> {
  const m = await db
    .selectFrom('pt_messages')
    .selectAll()
    .where('id', '=', id)
    .where((eb) => eb.or([eb('sender_id', '=', userId), eb('addressee_id', '=', userId)]))
    .executeTakeFirst();
  if (!m) return null;
  if (m.addressee_id === userId && m.read_at === null) {
    await db
      .updateTable('pt_messages')
      .set({ read_at: now })
      .where('id', '=', id)
      .where('read_at', 'is', null)
      .execute();
  }
  return {
    MessageId: m.id,
    MessageSent: serverDate(m.sent_at),
    FullNameFrom: m.sender_name,
    FullNameTo: m.addressee_name,
    Subject: m.subject,
    Body: m.body,
  };
}
