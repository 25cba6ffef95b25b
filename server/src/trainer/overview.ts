/*
 * Builds the two answers about personal training, one for a trainer and one for a customer, from
 * the rows of pt_relations. The trainer's answer takes one query per state, and each active
 * relation then passes through activeRow, which adds four reads of that customer's data. The
 * customer's answer comes from a single query split by state in memory. Declined and withdrawn
 * relations are asked for by neither, so they are in no list. Missing figures become 0 and missing
 * contact details an empty string, while a missing log date leaves its key out.
 */
import type { Db } from '../db/tables';
import { latestLogged } from '../profile/latest';
import { graphPeriod } from '../statistics/periods';
import { kcalByDay } from '../statistics/kcal';
import { targetOf } from '../statistics/queries';
import { roundHalfUp } from '../text/round';
import { serverDate, serverDateOfDay, today } from '../text/days';
import type { CustomerPTInfoAnswer, PTActiveRow, PTInfoAnswer } from '../../../contract/trainer';
import { unreadMessages } from './messages';
import { customerName, TRAINER_WITHOUT_NICKNAME } from './names';
import { readTrainerSettings } from './settings';

/** A trainer's relations in one state, oldest first, with what the customer gave the trainer. */
const trainerRelations = (db: Db, trainerId: number, state: 'requested' | 'active' | 'ended') =>
  db
    .selectFrom('pt_relations as r')
    .innerJoin('users as u', 'u.id', 'r.customer_id')
    .leftJoin('profiles as p', 'p.user_id', 'r.customer_id')
    .select([
      'r.id',
      'r.customer_id',
      'r.request_message',
      'r.requested_at',
      'r.active_from',
      'r.active_to',
      'u.name',
      'p.pt_full_name',
      'p.pt_phone',
      'p.pt_email',
      'p.weight_goal',
      'p.waist_goal',
    ])
    .where('r.trainer_id', '=', trainerId)
    .where('r.state', '=', state)
    .orderBy(state === 'requested' ? 'r.requested_at' : 'r.active_from')
    .orderBy('r.id')
    .execute();
/**
 * Follows the select above: a column added or dropped there changes this type too. The profile
 * columns are nullable because of the left join.
 */
type RelationRow = Awaited<ReturnType<typeof trainerRelations>>[number];

/**
 * The key figures of an active customer. The average is over the days of the last 7 that have
 * food entries, as the customer's own week graph counts it: a day without entries was not kept.
 */
async function activeRow(db: Db, r: RelationRow, day: string): Promise<PTActiveRow> {
  // The period hangs on the day handed in, not on the clock, so every customer in one answer is
  // measured over the same days.
  const week = graphPeriod(1, day, null);
  const [kcal, target, weight, waist] = await Promise.all([
    kcalByDay(db, r.customer_id, week.first, week.last),
    targetOf(db, r.customer_id),
    latestLogged(db, r.customer_id, 'weight'),
    latestLogged(db, r.customer_id, 'waist'),
  ]);
  // Holds one sum per day with entries, so its length is the divisor below. Sums of 500 and 1000
  // give 1500 / 2 = 750, not 1500 / 7. An empty list would divide by zero and is answered with 0.
  const days = [...kcal.values()];
  // Weight and waist are looked up apart, since the latest of each may come from different days;
  // each date therefore belongs to its own figure.
  return {
    PTCustomerRelationId: r.id,
    UserNameFullCustomer: customerName(r.name, r.pt_full_name),
    RelationFrom: serverDate(r.active_from ?? r.requested_at),
    KcalAverageLast7Days:
      days.length === 0 ? 0 : roundHalfUp(days.reduce((s, k) => s + k, 0) / days.length),
    KcalGoal: target,
    WeightNow: weight?.value ?? 0,
    WeightGoal: r.weight_goal ?? 0,
    ...(weight ? { WeightDate: serverDateOfDay(weight.day) } : {}),
    WaistNow: waist?.value ?? 0,
    WaistGoal: r.waist_goal ?? 0,
    ...(waist ? { WaistDate: serverDateOfDay(waist.day) } : {}),
    CustomerPhone: r.pt_phone ?? '',
    CustomerEmail: r.pt_email ?? '',
  };
}

/** The answer of `trainerInfo` for the signed-in user. */
export async function readPTInfo(db: Db, userId: number, day = today()): Promise<PTInfoAnswer> {
  // None of these reads needs another's result, so they run side by side. The figures of active
  // customers have to wait, because their ids come from the third one.
  const [settings, requested, active, ended, messages] = await Promise.all([
    readTrainerSettings(db, userId),
    trainerRelations(db, userId, 'requested'),
    trainerRelations(db, userId, 'active'),
    trainerRelations(db, userId, 'ended'),
    unreadMessages(db, userId),
  ]);
  // Promise.all keeps the order of its input, so the active rows stay oldest first however fast
  // each customer's reads finish. An ended row without active_to shows its start as its end, and
  // without that the time of the request.
  return {
    IsPT: settings.isPT,
    PTNickname: settings.nickname,
    PTOverviewModelRequest: requested.map((r) => ({
      PTCustomerRelationId: r.id,
      UserNameFullCustomer: customerName(r.name, r.pt_full_name),
      RequestMessage: r.request_message,
      CustomerPhone: r.pt_phone ?? '',
      CustomerEmail: r.pt_email ?? '',
    })),
    PTOverviewModelActive: await Promise.all(active.map((r) => activeRow(db, r, day))),
    PTOverviewModelDeactiveted: ended.map((r) => ({
      PTCustomerRelationId: r.id,
      UserNameFullCustomer: customerName(r.name, r.pt_full_name),
      RelationFrom: serverDate(r.active_from ?? r.requested_at),
      RelationTo: serverDate(r.active_to ?? r.active_from ?? r.requested_at),
    })),
    PTOverviewNewMessages: messages,
  };
}

/** The answer of `customerInfo`: the user's open requests and active agreements. */
export async function readCustomerPTInfo(db: Db, userId: number): Promise<CustomerPTInfoAnswer> {
  // The left join keeps a relation whose trainer has no settings row; an inner join would hide it
  // from the customer.
  const rows = await db
    .selectFrom('pt_relations as r')
    .leftJoin('pt_settings as s', 's.user_id', 'r.trainer_id')
    .select([
      'r.id',
      'r.state',
      'r.request_message',
      'r.requested_at',
      'r.active_from',
      's.nickname',
    ])
    .where('r.customer_id', '=', userId)
    .where('r.state', 'in', ['requested', 'active'])
    .orderBy('r.requested_at')
    .orderBy('r.id')
    .execute();
  // Uses || and not ??, because an emptied nickname is stored as an empty string and needs the
  // substitute just as null does.
  const nickname = (r: (typeof rows)[number]): string => r.nickname || TRAINER_WITHOUT_NICKNAME;
  return {
    CustomerOverviewRequests: rows
      .filter((r) => r.state === 'requested')
      .map((r) => ({
        PTCustomerRelationId: r.id,
        PTNickname: nickname(r),
        RequestMessage: r.request_message,
      })),
    CustomerOverviewActives: rows
      .filter((r) => r.state === 'active')
      .map((r) => ({
        PTCustomerRelationId: r.id,
        PTNickname: nickname(r),
        RelationFrom: serverDate(r.active_from ?? r.requested_at),
      })),
  };
}
