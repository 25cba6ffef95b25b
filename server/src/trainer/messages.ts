import type { Db } from '../db/tables';
import { serverDate } from '../text/days';
import type { PTMessageAnswer, PTMessageRow } from '../../../contract/trainer';

export const MESSAGE_NOT_FOUND = 'Fant ikke meldingen.';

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

/** The user's unread messages, oldest first; the name shown is the sender's. */
export async function unreadMessages(db: Db, userId: number): Promise<PTMessageRow[]> {
  const rows = await db
    .selectFrom('pt_messages')
    .select(['id', 'sender_name', 'sent_at', 'subject'])
    .where('addressee_id', '=', userId)
    .where('read_at', 'is', null)
    .orderBy('sent_at')
    .orderBy('id')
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
