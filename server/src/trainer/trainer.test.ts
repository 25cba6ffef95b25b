/*
 * Drives the trainer endpoints over HTTP against one running test server, and looks into the
 * database where an answer alone would not prove the effect. All tests share nine registered users
 * and their rows, and several build on what earlier ones left behind, so the order of the blocks
 * and of some table rows matters. The short helpers send one request each as a named user.
 * relationIn instead writes a relation straight into the database, which lets the state machine be
 * tried from every state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { GraphAnswer } from '../../../contract/statistics';
import {
  TRAINER_OK,
  type CustomerPTInfoAnswer,
  type PTInfoAnswer,
  type PTMessageAnswer,
} from '../../../contract/trainer';
import type { PtRelationState } from '../db/tables';
import { fixture } from '../food/fixture';
import { readGraph } from '../statistics/graph';
import { addDays } from '../statistics/periods';
import { Client, json, rawGet, startTestServer, type TestServer } from '../testing/harness';
import { FIXED_DAY, fixedClock } from '../testing/clock';
import { serverDateOfDay } from '../text/days';
import { NO_CUSTOMER_ACCESS } from '../trainer/access';
import { MESSAGE_NOT_FOUND } from '../trainer/messages';
import {
  ACTION_REFUSALS as A,
  REQUEST_REFUSALS as Q,
  REQUESTS_PER_DAY,
} from '../trainer/relations';
import { NICKNAME_NEEDED, NICKNAME_TAKEN, NICKNAME_TOO_LONG } from '../trainer/settings';

/**
 * Filled in beforeAll, as are phones and ids. Code that runs while the tests are being collected,
 * such as the tables for it.each, must not read them.
 */
let t: TestServer;
/**
 * Also the login names, with a capital first letter. Mona takes the customer's part in the state
 * machine, and Lise uses up her daily requests, so neither can send new ones afterwards.
 */
const NAMES = ['trine', 'per', 'kari', 'mona', 'ola', 'lise', 'nina', 'siv', 'tor'] as const;
type Name = (typeof NAMES)[number];
/**
 * One client per user, so each keeps its own session and users can act in turn or at once.
 */
const phones = {} as Record<Name, Client>;
const ids = {} as Record<Name, number>;

// The helpers it calls are constants defined further down; that works because the hook runs after
// the whole module has been evaluated.
beforeAll(async () => {
  // The fixed clock sets the day for averages and graphs. The times of requests and agreements
  // still come from Date.now(), so the tests read those from the database instead of expecting
  // fixed values.
  t = await startTestServer(fixedClock);
  const f = fixture(t.db);
  for (const name of NAMES) {
    phones[name] = new Client(t.server.url);
    await phones[name].register(name[0].toUpperCase() + name.slice(1));
    ids[name] = await f.userId(name[0].toUpperCase() + name.slice(1));
  }
  expect(await saveInfo('trine', true, 'Trine PT')).toBe(TRAINER_OK);
  expect(await saveInfo('per', true, 'Per Trener')).toBe(TRAINER_OK);
  // A nickname kept with the tools off: reserved, but nobody can send it a request.
  expect(await saveInfo('ola', false, 'Ola Hvilende')).toBe(TRAINER_OK);
});
afterAll(() => t.close());

/**
 * Returns the text of the answer, which is TRAINER_OK or the refusal, so a test can compare it
 * directly.
 */
const saveInfo = async (who: Name, on: boolean, nickname: string): Promise<string> =>
  json<string>(await phones[who].post('/M/SavePTInfo', { PTNickname: nickname, ISPT: on }));
const ask = async (who: Name, nickname: string, message = ''): Promise<string> =>
  json<string>(
    await phones[who].post('/M/CreatePTRequest', { PTNickname: nickname, Message: message }),
  );
/**
 * The id goes out as text because the endpoint answers 400 to a number. The handle is a plain
 * string so that unknown ones can be sent too.
 */
const act = async (who: Name, id: number | string, handle: string, asCustomer: boolean) =>
  json<string>(
    await phones[who].post('/M/SavePTRequest', {
      PTCustomerRelationId: String(id),
      Handle: handle,
      AsCustomer: asCustomer,
    }),
  );
const ptInfo = async (who: Name) => json<PTInfoAnswer>(await phones[who].get('/M/GetPTInfo'));
const customerInfo = async (who: Name) =>
  json<CustomerPTInfoAnswer>(await phones[who].get('/M/GetCustomerPTInfo'));
/**
 * The 4 in the path is the same period number that the graph test hands to readGraph for its
 * expected answer.
 */
const graphOf = (who: Name, relation: number | string) =>
  phones[who].get(`/User/KCALDataJSONFlot//4?ptCustomerRelationId=${relation}`);
const detailOf = (who: Name, relation: number | string) =>
  phones[who].get(`/M/GetPTDetailOfCustomer?ptCustomerRelationId=${relation}`);
/**
 * Returns the raw response, not the parsed body, since many callers check for a 403.
 */
const message = (who: Name, id: number | string) =>
  phones[who].get(`/M/GetMessage?MessageId=${id}`);

/**
 * Reads the table directly, because declined and withdrawn relations are in none of the lists the
 * endpoints give.
 */
const relationsOf = (customer: Name, trainer: Name) =>
  t.db
    .selectFrom('pt_relations')
    .select(['id', 'state', 'active_from', 'active_to'])
    .where('customer_id', '=', ids[customer])
    .where('trainer_id', '=', ids[trainer])
    .orderBy('id')
    .execute();
/**
 * The highest id of the pair, so the one made last. A pair without relations gives undefined here
 * despite the exclamation mark, so call it after a request has gone through.
 */
const latestRelation = async (customer: Name, trainer: Name) =>
  (await relationsOf(customer, trainer)).at(-1)!;
/**
 * Ordered by id, so the messages come in the order they were written.
 */
const messagesOf = (relation: number) =>
  t.db
    .selectFrom('pt_messages')
    .select(['sender_id', 'addressee_id', 'subject'])
    .where('relation_id', '=', relation)
    .orderBy('id')
    .execute();

/** A relation of the pair in the given state, made directly; the pair's open ones are closed first. */
async function relationIn(customer: Name, trainer: Name, state: PtRelationState): Promise<number> {
  // A pair may have one open relation at most, and the previous case may have left one. Without
  // this step the insert below could break that rule.
  await t.db
    .updateTable('pt_relations')
    .set({ state: 'ended' })
    .where('customer_id', '=', ids[customer])
    .where('trainer_id', '=', ids[trainer])
    .where('state', 'in', ['requested', 'active'])
    .execute();
  // Goes around createRequest, so no message is written and the daily limit does not stop the many
  // cases. The rows do count towards that limit for later requests. active_to stays empty even for
  // an ended relation.
  const { id } = await t.db
    .insertInto('pt_relations')
    .values({
      customer_id: ids[customer],
      trainer_id: ids[trainer],
      state,
      requested_at: Date.now(),
      active_from: state === 'requested' ? null : Date.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

describe('the trainer settings', () => {
  // The rows run in order and build on each other: Siv takes a nickname, Nina is refused it, Siv
  // empties hers and Nina then gets it. The optional last value is the stored form where cleaning
  // changes what was typed.
  it.each<[string, Name, boolean, string, string, string?]>([
    ['tools on without a nickname', 'nina', true, '', NICKNAME_NEEDED],
    ['tools on with blanks only', 'nina', true, '   ', NICKNAME_NEEDED],
    ['one character', 'nina', true, 'N', TRAINER_OK, 'N'],
    ['its own nickname in another letter case', 'nina', true, 'n', TRAINER_OK, 'n'],
    ['100 characters', 'nina', true, 'x'.repeat(100), TRAINER_OK, 'x'.repeat(100)],
    ['101 characters', 'nina', true, 'x'.repeat(101), NICKNAME_TOO_LONG],
    ['100 characters of two UTF-16 units each', 'nina', true, '𝓃'.repeat(100), TRAINER_OK],
    [
      'blanks and invisible characters around',
      'nina',
      true,
      ' \u200bNina\u200d  ',
      TRAINER_OK,
      'Nina',
    ],
    ["another trainer's in other letter case", 'nina', true, 'trine pt', NICKNAME_TAKEN],
    ["another trainer's with a zero-width space", 'nina', true, 'Tri\u200bne PT', NICKNAME_TAKEN],
    ['one kept by a user with the tools off', 'nina', true, 'OLA HVILENDE', NICKNAME_TAKEN],
    ['æøå folded like any letter', 'siv', true, 'SIV ÆØÅ', TRAINER_OK, 'SIV ÆØÅ'],
    ['the same in small letters', 'nina', true, 'siv æøå', NICKNAME_TAKEN],
    ['tools off, nickname emptied', 'siv', false, '', TRAINER_OK, ''],
    ['the nickname given free again', 'nina', true, 'Siv æøå', TRAINER_OK, 'Siv æøå'],
  ])('%s', async (_, who, on, nickname, answer, stored = nickname) => {
    // Read just before the save, because Nina's settings change from row to row and a refusal must
    // leave whatever she had at that point.
    const before = await ptInfo(who);
    expect(await saveInfo(who, on, nickname)).toBe(answer);
    const after = await ptInfo(who);
    if (answer === TRAINER_OK) {
      expect([after.IsPT, after.PTNickname]).toEqual([on, stored]);
    } else {
      // Both fields are compared, so a refused save that still turned the tools on or off would be
      // caught.
      expect([after.IsPT, after.PTNickname]).toEqual([before.IsPT, before.PTNickname]);
    }
  });

  it('gives a nickname to only one of two users who save it at once', async () => {
    // The two differ in letter case, so the clash is between the folded keys, not between equal
    // texts.
    const answers = await Promise.all([
      saveInfo('siv', true, 'Samtidig'),
      saveInfo('tor', true, 'SAMTIDIG'),
    ]);
    // Either user may win, so both lists are sorted and only the pair of answers counts.
    expect([...answers].sort()).toEqual([NICKNAME_TAKEN, TRAINER_OK].sort());
    // Looks for the folded key itself: two rows here would mean that both saves got through,
    // whatever the answers said.
    const holders = await t.db
      .selectFrom('pt_settings')
      .select('user_id')
      .where('nickname_key', '=', 'samtidig')
      .execute();
    expect(holders).toHaveLength(1);
  });

  // Uses Lise because no earlier test has touched her. It has to stay ahead of the test that sends
  // her requests.
  it('starts with the tools off and no nickname', async () => {
    expect(await ptInfo('lise')).toEqual({
      IsPT: false,
      PTNickname: '',
      PTOverviewModelRequest: [],
      PTOverviewModelActive: [],
      PTOverviewModelDeactiveted: [],
      PTOverviewNewMessages: [],
    });
    expect(await customerInfo('lise')).toEqual({
      CustomerOverviewRequests: [],
      CustomerOverviewActives: [],
    });
  });
});

describe('sending a request', () => {
  // Each row trips one check of createRequest. Trine alone is refused although Trine PT exists, so
  // a nickname must match in full, and 1001 characters is the first length over the limit.
  it.each<[string, Name, string, string, string]>([
    ['an empty nickname', 'kari', '', '', Q.nickname],
    ['a nickname nobody has', 'kari', 'Ukjent', '', Q.noTrainer],
    ['part of a nickname', 'kari', 'Trine', '', Q.noTrainer],
    ['the nickname of a user whose tools are off', 'kari', 'ola hvilende', '', Q.noTrainer],
    ['one to oneself', 'trine', 'TRINE PT', '', Q.self],
    ['a message over 1000 characters', 'kari', 'Trine PT', 'x'.repeat(1001), Q.message],
  ])('refuses %s', async (_, who, nickname, text, answer) => {
    // The ids before and after must agree, which shows that a refusal stored nothing.
    const before = await t.db.selectFrom('pt_relations').select('id').execute();
    expect(await ask(who, nickname, text)).toBe(answer);
    expect(await t.db.selectFrom('pt_relations').select('id').execute()).toEqual(before);
  });

  it('goes to the exact nickname in any letter case, once while open or active', async () => {
    // Tries two limits in one go: blanks and small letters in the nickname, and a message of
    // exactly 1000 characters, the longest allowed.
    expect(await ask('mona', ' trine pt ', 'x'.repeat(1000))).toBe(TRAINER_OK);
    const first = await latestRelation('mona', 'trine');
    expect(first.state).toBe('requested');
    expect(await ask('mona', 'Trine PT')).toBe(Q.open);
    expect(await act('trine', first.id, 'accept', false)).toBe(TRAINER_OK);
    expect(await ask('mona', 'Trine PT')).toBe(Q.open);
    expect(await act('mona', first.id, 'stop', true)).toBe(TRAINER_OK);
    // Once the agreement has ended, or the request was withdrawn or declined, a new one may go.
    expect(await ask('mona', 'Trine PT')).toBe(TRAINER_OK);
    // Fetched anew after each accepted request, since a new request is a new row and the old id
    // stays with the closed one.
    const second = await latestRelation('mona', 'trine');
    expect(await act('mona', second.id, 'decline', true)).toBe(TRAINER_OK);
    expect(await ask('mona', 'Trine PT')).toBe(TRAINER_OK);
    const third = await latestRelation('mona', 'trine');
    expect(await act('trine', third.id, 'decline', false)).toBe(TRAINER_OK);
    expect(await ask('mona', 'Trine PT')).toBe(TRAINER_OK);
    // Four rows in the order they were made: closed relations are kept as history, not reused for
    // the next request.
    expect((await relationsOf('mona', 'trine')).map((r) => r.state)).toEqual([
      'ended',
      'withdrawn',
      'declined',
      'requested',
    ]);
  });

  it('lets only one of two requests sent at once get in', async () => {
    // Whichever way the second one fails, at the search for an open relation or at the unique
    // index, its answer is the same text.
    const answers = await Promise.all([ask('tor', 'Per Trener'), ask('tor', 'per trener')]);
    expect([...answers].sort()).toEqual([Q.open, TRAINER_OK].sort());
    expect((await relationsOf('tor', 'per')).map((r) => r.state)).toEqual(['requested']);
    // One message shows that the loser's transaction left nothing. The request stays open, and the
    // trainer's list further down expects to find it.
    expect(await messagesOf((await latestRelation('tor', 'per')).id)).toHaveLength(1);
  });

  it(`takes ${REQUESTS_PER_DAY} new requests from one customer in a day`, async () => {
    // Each request is withdrawn at once, otherwise the second would be refused as already open and
    // the daily limit would never be reached.
    for (let i = 0; i < REQUESTS_PER_DAY; i++) {
      expect(await ask('lise', 'Trine PT')).toBe(TRAINER_OK);
      expect(await act('lise', (await latestRelation('lise', 'trine')).id, 'decline', true)).toBe(
        TRAINER_OK,
      );
    }
    // Sent to another trainer, which shows that the limit is per customer and not per pair.
    expect(await ask('lise', 'Per Trener')).toBe(Q.tooMany);
    expect(await relationsOf('lise', 'per')).toEqual([]);
  });
});

/**
 * The mixed roles are real parties who claim the other side. They should be treated like
 * strangers, since the search uses the column of the side claimed.
 */
type Role = 'trainer' | 'customer' | 'trainer as customer' | 'customer as trainer' | 'stranger';
// Mona is the customer and Trine the trainer of every relation below; Ola is a stranger to it.
const ACTORS: Record<Role, Array<[Name, boolean]>> = {
  trainer: [['trine', false]],
  customer: [['mona', true]],
  'trainer as customer': [['trine', true]],
  'customer as trainer': [['mona', false]],
  stranger: [
    ['ola', false],
    ['ola', true],
  ],
};
/**
 * The order matters: the outcomes in MACHINE are matched to these by position.
 */
const STATES = ['requested', 'active', 'ended', 'declined', 'withdrawn'] as const;
/**
 * The same refusal in each of the five states, for actions that the role or the handle rules out
 * whatever the state is.
 */
const no = (refusal: string): string[] => STATES.map(() => refusal);
/** One move: from one state to another; in every other state the refusal. */
const move = (from: string, to: string, refusal: string): string[] =>
  STATES.map((s) => (s === from ? to : refusal));

// The outcome of each action, by each role, in each state (the columns, in the order of
// STATES): the new state, or the refusal.
const MACHINE: Array<[string, Role, readonly string[]]> = [
  ['accept', 'trainer', move('requested', 'active', A.notRequested)],
  ['accept', 'customer', no(A.onlyTrainerAccepts)],
  ['accept', 'trainer as customer', no(A.notFound)],
  ['accept', 'customer as trainer', no(A.notFound)],
  ['accept', 'stranger', no(A.notFound)],
  ['decline', 'trainer', move('requested', 'declined', A.notRequested)],
  ['decline', 'customer', move('requested', 'withdrawn', A.notRequested)],
  ['decline', 'trainer as customer', no(A.notFound)],
  ['decline', 'customer as trainer', no(A.notFound)],
  ['decline', 'stranger', no(A.notFound)],
  ['stop', 'trainer', no(A.onlyCustomerStops)],
  ['stop', 'customer', move('active', 'ended', A.notActive)],
  ['stop', 'trainer as customer', no(A.notFound)],
  ['stop', 'customer as trainer', no(A.notFound)],
  ['stop', 'stranger', no(A.notFound)],
  ['ACCEPT', 'trainer', no(A.handle)],
  ['delete', 'customer', no(A.handle)],
];

// The changes the customer is told of by a message from the trainer.
const TOLD = new Set(['active', 'declined', 'ended']);

describe('the relation state machine', () => {
  // Spreads the table into one case per action, state and actor. A stranger acts from both sides,
  // so there are 20 combinations of action and actor, and with 5 states 100 cases.
  const cases = MACHINE.flatMap(([handle, role, outcomes]) =>
    STATES.flatMap((state, i) =>
      ACTORS[role].map(([who, asCustomer]) => ({
        handle,
        role,
        state,
        who,
        asCustomer,
        outcome: outcomes[i],
      })),
    ),
  );

  it.each(cases)(
    '$handle by $role ($who, AsCustomer $asCustomer) when $state: $outcome',
    async ({ handle, state, who, asCustomer, outcome }) => {
      // A new relation for each case, so no case depends on how the one before it ended.
      const id = await relationIn('mona', 'trine', state);
      // An outcome is either the name of a state or a refusal text, and being in STATES tells the
      // two apart.
      const moved = (STATES as readonly string[]).includes(outcome);
      expect(await act(who, id, handle, asCustomer)).toBe(moved ? TRAINER_OK : outcome);
      // The pair gathers rows from all earlier cases, so the row is picked by its id.
      const after = (await relationsOf('mona', 'trine')).find((r) => r.id === id)!;
      // After a refusal the state must be the one the case began with.
      expect(after.state).toBe(moved ? outcome : state);
      // The rows are made without an end time, so one may appear only when this very step ended
      // the agreement.
      if (outcome === 'ended') expect(after.active_to).toBeGreaterThan(0);
      else expect(after.active_to).toBeNull();
      // No request message exists for a relation made directly, so the list holds what the step
      // wrote: one message from trainer to customer, or none for a withdrawal or a refusal.
      expect(await messagesOf(id)).toEqual(
        TOLD.has(outcome)
          ? [{ sender_id: ids.trine, addressee_id: ids.mona, subject: expect.any(String) }]
          : [],
      );
    },
  );

  // Most of these fail the reading of the id. 99999999 is well formed, passes that and finds no
  // row; the answer is the same for both kinds.
  it.each(['0', '', '-1', 'abc', '1e3', '99999999', '1234567890123'])(
    'finds no relation for the id %j',
    async (id) => {
      expect(await act('trine', id, 'accept', false)).toBe(A.notFound);
    },
  );

  it('takes only the first of two answers to a request sent at once', async () => {
    const id = await relationIn('mona', 'trine', 'requested');
    // Both sides take part, so the race is also between different roles and not only between two
    // answers of the trainer.
    const answers = await Promise.all([
      act('trine', id, 'accept', false),
      act('trine', id, 'decline', false),
      act('mona', id, 'decline', true),
    ]);
    expect(answers.filter((a) => a === TRAINER_OK)).toHaveLength(1);
    // Losers get this text whether they saw the new state when reading or failed at the update.
    expect(answers.filter((a) => a !== TRAINER_OK)).toEqual([A.notRequested, A.notRequested]);
    // The states stand in the order of the calls above, so the position of the one accepted answer
    // names the state to expect.
    const winner = ['active', 'declined', 'withdrawn'][answers.indexOf(TRAINER_OK)];
    expect((await latestRelation('mona', 'trine')).state).toBe(winner);
    // A second message would mean that a losing answer had still told the customer something. A
    // withdrawal sends none.
    expect(await messagesOf(id)).toHaveLength(winner === 'withdrawn' ? 0 : 1);
  });
});

describe('the views of a trainer and a customer', () => {
  const day = FIXED_DAY;
  let active: number;
  let former: number;
  let asked: number;

  // Runs when this block starts, after the earlier tests, so the relations they left are already
  // there.
  beforeAll(async () => {
    const f = fixture(t.db);
    const bread = await f.food('Treningsbrød', { kcal: 200 });
    const eat = (d: string, grams: number) =>
      t.db
        .insertInto('food_usages')
        .values({ user_id: ids.kari, day: d, category: 1, food_id: bread, amount: grams })
        .execute();
    // The food has 200 kcal per 100 grams, so 250 grams make 500.
    await eat(day, 250); // 500 kcal
    await eat(addDays(day, -2), 400); // 800
    await eat(addDays(day, -2), 100); // 200: that day 1000
    // Worth 2000 kcal. If it slipped into the week, the average would be 3500 / 3, rounded to
    // 1167, instead of the expected 750.
    await eat(addDays(day, -7), 1000); // a day before the week
    // The later row has no waist, so the latest weight and the latest waist come from different
    // days. Taking both from the newest row would lose the waist.
    await t.db
      .insertInto('weight_log')
      .values([
        { user_id: ids.kari, day: addDays(day, -10), weight: 80, waist: 90 },
        { user_id: ids.kari, day: addDays(day, -3), weight: 78.5, waist: null },
      ])
      .execute();
    // Only Kari gets these details. The other customers show what the answer holds when the
    // profile has none.
    await t.db
      .updateTable('profiles')
      .set({
        pt_full_name: 'Kari Nordmann',
        pt_phone: '99 88 77 66',
        pt_email: 'kari@example.no',
        kcal_goal: 1800,
        weight_goal: 70,
        waist_goal: 80,
      })
      .where('user_id', '=', ids.kari)
      .execute();

    // Siv goes through a whole agreement, request, acceptance and stop, to become the former
    // customer in the trainer's list.
    expect(await ask('siv', 'Per Trener', 'Hei')).toBe(TRAINER_OK);
    former = (await latestRelation('siv', 'per')).id;
    expect(await act('per', former, 'accept', false)).toBe(TRAINER_OK);
    expect(await act('siv', former, 'stop', true)).toBe(TRAINER_OK);
    expect(await ask('kari', 'PER TRENER', 'Vil du hjelpe meg?')).toBe(TRAINER_OK);
    active = (await latestRelation('kari', 'per')).id;
    expect(await act('per', active, 'accept', false)).toBe(TRAINER_OK);
    // The markup in the text must come back unchanged, as the expectations below spell it out.
    expect(await ask('kari', 'Trine PT', '<b>Hei</b> & takk')).toBe(TRAINER_OK);
    asked = (await latestRelation('kari', 'trine')).id;
  });

  it("lists the trainer's requests, customers with their figures and former customers", async () => {
    const [kari] = await relationsOf('kari', 'per');
    const [siv] = await relationsOf('siv', 'per');
    const info = await ptInfo('per');
    // Compares the whole list, so Kari must be Per's only active customer here. Ola's agreement
    // with Per comes in a later block. The average is (500 + 1000) / 2 = 750 over the two days
    // with food.
    expect(info.PTOverviewModelActive).toEqual([
      {
        PTCustomerRelationId: active,
        UserNameFullCustomer: 'Kari Nordmann',
        RelationFrom: `/Date(${kari.active_from})/`,
        KcalAverageLast7Days: 750,
        KcalGoal: 1800,
        WeightNow: 78.5,
        WeightGoal: 70,
        WeightDate: serverDateOfDay(addDays(day, -3)),
        WaistNow: 90,
        WaistGoal: 80,
        WaistDate: serverDateOfDay(addDays(day, -10)),
        CustomerPhone: '99 88 77 66',
        CustomerEmail: 'kari@example.no',
      },
    ]);
    // Siv gave no full name, so the registered one is shown.
    expect(info.PTOverviewModelDeactiveted).toEqual([
      {
        PTCustomerRelationId: former,
        UserNameFullCustomer: 'Siv',
        RelationFrom: `/Date(${siv.active_from})/`,
        RelationTo: `/Date(${siv.active_to})/`,
      },
    ]);
    // This is the request left over from the test of two requests sent at once. It has neither
    // message nor contact details, so those fields are empty strings.
    expect(info.PTOverviewModelRequest).toEqual([
      {
        PTCustomerRelationId: (await latestRelation('tor', 'per')).id,
        UserNameFullCustomer: 'Tor',
        RequestMessage: '',
        CustomerPhone: '',
        CustomerEmail: '',
      },
    ]);
    // Requests are listed oldest first, so Kari's, the last one sent in the setup, stands at the
    // end.
    expect((await ptInfo('trine')).PTOverviewModelRequest.at(-1)).toEqual({
      PTCustomerRelationId: asked,
      UserNameFullCustomer: 'Kari Nordmann',
      RequestMessage: '<b>Hei</b> & takk',
      CustomerPhone: '99 88 77 66',
      CustomerEmail: 'kari@example.no',
    });
  });

  it('gives an active customer without logs or entries zeros and no dates', async () => {
    expect(await ask('nina', 'Trine PT')).toBe(TRAINER_OK);
    const id = (await latestRelation('nina', 'trine')).id;
    expect(await act('trine', id, 'accept', false)).toBe(TRAINER_OK);
    // Trine may have other active customers from earlier tests, so the row is found by its
    // relation.
    const row = (await ptInfo('trine')).PTOverviewModelActive.find(
      (r) => r.PTCustomerRelationId === id,
    );
    // The two date keys are left out on purpose: toEqual would fail if either came with a value.
    expect(row).toEqual({
      PTCustomerRelationId: id,
      UserNameFullCustomer: 'Nina',
      RelationFrom: expect.stringMatching(/^\/Date\(\d+\)\/$/),
      KcalAverageLast7Days: 0,
      KcalGoal: 0,
      WeightNow: 0,
      WeightGoal: 0,
      WaistNow: 0,
      WaistGoal: 0,
      CustomerPhone: '',
      CustomerEmail: '',
    });
  });

  it("lists the customer's open requests and active agreements by the trainer's nickname", async () => {
    const [kari] = await relationsOf('kari', 'per');
    // The request to Trine and the agreement with Per must each be in one list only, though a
    // single query fetches both.
    expect(await customerInfo('kari')).toEqual({
      CustomerOverviewRequests: [
        {
          PTCustomerRelationId: asked,
          PTNickname: 'Trine PT',
          RequestMessage: '<b>Hei</b> & takk',
        },
      ],
      CustomerOverviewActives: [
        {
          PTCustomerRelationId: active,
          PTNickname: 'Per Trener',
          RelationFrom: `/Date(${kari.active_from})/`,
        },
      ],
    });
    // An ended agreement is the trainer's history alone.
    expect(await customerInfo('siv')).toEqual({
      CustomerOverviewRequests: [],
      CustomerOverviewActives: [],
    });
  });
});

describe('messages', () => {
  // New messages have no endpoint of their own here; they arrive as part of the trainer's
  // overview, also for a user whose tools are off.
  const newMessages = async (who: Name) => (await ptInfo(who)).PTOverviewNewMessages;

  it('tells the trainer of a request and the customer of the answer; readable by those two alone', async () => {
    expect(await ask('ola', 'Per Trener', 'Jeg vil <i>bli sterk</i>')).toBe(TRAINER_OK);
    const relation = (await latestRelation('ola', 'per')).id;
    // Per still has an unread message about Tor's open request, so the list is narrowed to the
    // sender.
    const [arrived] = (await newMessages('per')).filter((m) => m.UserNameFullCustomer === 'Ola');
    expect(arrived).toEqual({
      MessageId: expect.any(Number),
      UserNameFullCustomer: 'Ola',
      SentDate: expect.stringMatching(/^\/Date\(\d+\)\/$/),
      Subject: 'Ny kundeforespørsel',
    });
    const id = arrived.MessageId;

    // Neither a stranger nor an id that names no message learns anything.
    for (const [who, asked] of [
      ['kari', id],
      ['trine', id],
      ['per', id + 100_000],
      ['per', 0],
      ['per', 'abc'],
    ] as const) {
      // The cases reach the refusal by different ways: not a party to the message, no such
      // message, or an unreadable id. Status and text must be equal for all of them.
      const res = await message(who, asked);
      expect(res.status).toBe(403);
      expect(await res.text()).toBe(MESSAGE_NOT_FOUND);
    }
    // The sender reads it without marking it read for the addressee.
    const read = await json<PTMessageAnswer>(await message('ola', id));
    expect(read).toEqual({
      MessageId: id,
      MessageSent: arrived.SentDate,
      FullNameFrom: 'Ola',
      FullNameTo: 'Per Trener',
      Subject: 'Ny kundeforespørsel',
      Body: expect.stringContaining('Beskjed: Jeg vil <i>bli sterk</i>'),
    });
    // Still new for Per, which shows that Ola's reading did not count as his.
    expect((await newMessages('per')).map((m) => m.MessageId)).toContain(id);
    expect(await newMessages('ola')).toEqual([]);
    // The addressee's opening marks it read; it can still be opened again.
    expect(await json<PTMessageAnswer>(await message('per', id))).toEqual(read);
    expect((await newMessages('per')).map((m) => m.MessageId)).not.toContain(id);
    expect((await message('per', id)).status).toBe(200);

    // Produces the two messages for Ola that are checked next, one for the acceptance and one for
    // the end.
    expect(await act('per', relation, 'accept', false)).toBe(TRAINER_OK);
    expect(await act('ola', relation, 'stop', true)).toBe(TRAINER_OK);
    const told = await newMessages('ola');
    // Oldest first, and both from Per, although it was Ola himself who stopped the agreement.
    expect(told.map((m) => [m.UserNameFullCustomer, m.Subject])).toEqual([
      ['Per Trener', 'Forespørselen er akseptert'],
      ['Per Trener', 'Avtalen er avsluttet'],
    ]);
    const ended = await json<PTMessageAnswer>(await message('ola', told[1].MessageId));
    expect([ended.FullNameFrom, ended.FullNameTo]).toEqual(['Per Trener', 'Ola']);
    expect(ended.Body).toContain('Per Trener');
    // Mona has no part in this relation, so a message about it is closed to her as well.
    expect((await message('mona', told[1].MessageId)).status).toBe(403);
  });

  // The request's message points the trainer to 'Nye kundeforespørsler': once the request has
  // gone from there, however it went, the message is not new any more, yet still readable.
  it.each<[string, Name, string, boolean]>([
    ['the customer withdraws it', 'ola', 'decline', true],
    ['the trainer declines it', 'trine', 'decline', false],
    ['the trainer accepts it', 'trine', 'accept', false],
  ])('drops a request from the new messages when %s', async (_, who, handle, asCustomer) => {
    expect(await ask('ola', 'Trine PT', 'Hei')).toBe(TRAINER_OK);
    const relation = (await latestRelation('ola', 'trine')).id;
    // Fetched before the step is taken, while the request's message is the relation's only one.
    // Afterwards an answer to the customer may stand beside it.
    const { id } = await t.db
      .selectFrom('pt_messages')
      .select('id')
      .where('relation_id', '=', relation)
      .executeTakeFirstOrThrow();
    // Takes both facts from one answer: whether the request is listed, and whether its message is
    // new. They should change together.
    const waiting = async () => {
      const info = await ptInfo('trine');
      return [
        info.PTOverviewModelRequest.some((r) => r.PTCustomerRelationId === relation),
        info.PTOverviewNewMessages.some((m) => m.MessageId === id),
      ];
    };
    expect(await waiting()).toEqual([true, true]);
    expect(await act(who, relation, handle, asCustomer)).toBe(TRAINER_OK);
    expect(await waiting()).toEqual([false, false]);
    // Opened only after the list was checked, because opening a message marks it read and would
    // remove it from the new ones anyway.
    expect((await message('trine', id)).status).toBe(200);
  });
});

describe("the customer's detail and graph for the trainer", () => {
  it("answers the relation's trainer while it is active, and nobody else", async () => {
    expect(await ask('tor', 'Trine PT')).toBe(TRAINER_OK);
    const id = (await latestRelation('tor', 'trine')).id;
    const requested = id;
    // A weight of his own gives Tor's graph a value that can be recognised below.
    await t.db
      .insertInto('weight_log')
      .values({ user_id: ids.tor, day: addDays(FIXED_DAY, -1), weight: 91, waist: 101 })
      .execute();
    // Graph and detail are checked together, so one of them cannot stay open when the other
    // closes.
    const refused = async (who: Name, relation: number | string) => {
      for (const res of [await graphOf(who, relation), await detailOf(who, relation)]) {
        expect(res.status).toBe(403);
        expect(await res.text()).toBe(NO_CUSTOMER_ACCESS);
      }
    };
    // A request alone gives no view of the customer; the trainer has to accept it first.
    await refused('trine', requested);

    expect(await act('trine', id, 'accept', false)).toBe(TRAINER_OK);
    const graph = await json<GraphAnswer>(await graphOf('trine', id));
    // The expected graph is read directly for Tor's id, so the trainer must get just what the
    // customer's own data gives for that period.
    expect(graph).toEqual(await readGraph(t.db, ids.tor, 4, FIXED_DAY));
    // Makes sure the comparison is not between two empty graphs: the last weight is the 91 logged
    // above.
    expect(graph[1].Serie.at(-1)![1]).toBe(91);
    expect(await json(await detailOf('trine', id))).toEqual({ UserNameFullCustomer: 'Tor' });
    // The refusals are tried while the relation is active, so they come from who asks or which id
    // is sent, not from the state. Even Tor is refused, since this way in is for his trainer.
    for (const [who, relation] of [
      ['tor', id], // the customer himself
      ['per', id], // another trainer
      ['ola', id], // a stranger
      ['trine', 0],
      ['trine', 'x'],
      ['trine', (await latestRelation('kari', 'per')).id], // another trainer's active relation
    ] as const) {
      await refused(who, relation);
    }

    expect(await act('tor', id, 'stop', true)).toBe(TRAINER_OK);
    // The view closes with the agreement itself; the same id that worked a moment ago is refused.
    await refused('trine', id);
    // The trainer's own graph is unchanged by all this.
    expect((await phones.trine.get('/User/KCALDataJSONFlot//4?ptCustomerRelationId=')).status).toBe(
      200,
    );
  });
});

describe('the requests themselves', () => {
  // Each body has one fault in its shape, and the answer is a 400, not a refusal text. Lise has a
  // session, so a missing login cannot be the cause.
  it.each<[string, string, unknown]>([
    ['a save of settings without the switch', '/M/SavePTInfo', { PTNickname: 'X' }],
    ['a switch that is a text', '/M/SavePTInfo', { PTNickname: 'X', ISPT: 'true' }],
    ['a nickname with half a UTF-16 pair', '/M/SavePTInfo', { PTNickname: 'X\ud800', ISPT: true }],
    ['a request without a message', '/M/CreatePTRequest', { PTNickname: 'Trine PT' }],
    [
      'a request message with half a pair',
      '/M/CreatePTRequest',
      { PTNickname: 'Trine PT', Message: '\udc00' },
    ],
    [
      'an action without AsCustomer',
      '/M/SavePTRequest',
      { PTCustomerRelationId: '1', Handle: 'stop' },
    ],
    [
      'an id that is a number',
      '/M/SavePTRequest',
      { PTCustomerRelationId: 1, Handle: 'stop', AsCustomer: true },
    ],
  ])('answers 400 to %s', async (_, path, body) => {
    expect((await phones.lise.post(path, body)).status).toBe(400);
  });

  // Leaving the key out is a malformed request and gets 400, while a key with an unusable value
  // gets 403 in the tests above.
  it.each(['/M/GetPTDetailOfCustomer', '/M/GetMessage'])(
    'answers 400 to %s without its key',
    async (path) => {
      expect((await phones.lise.get(path)).status).toBe(400);
    },
  );

  // The POST calls send an empty body, which would earn a 400 with a session. Getting 530 shows
  // that the session is checked before the body.
  it.each([
    ['GET', '/M/GetPTInfo'],
    ['GET', '/M/GetCustomerPTInfo'],
    ['POST', '/M/CreatePTRequest'],
    ['POST', '/M/SavePTRequest'],
    ['POST', '/M/SavePTInfo'],
    ['GET', '/M/GetPTDetailOfCustomer?ptCustomerRelationId=1'],
    ['GET', '/M/GetMessage?MessageId=1'],
  ] as const)('%s %s needs a session', async (method, path) => {
    // A new client that has not registered has no session; the GET calls go out without any client
    // for the same reason.
    const res =
      method === 'GET'
        ? (await rawGet(t.server.url, path, { 'X-Requested-With': 'XMLHttpRequest' })).status
        : (await new Client(t.server.url).post(path, {})).status;
    expect(res).toBe(530);
  });
});
