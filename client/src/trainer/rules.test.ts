/*
 * Checks how server answers turn into the plain records the trainer and customer screens draw
 * from, with neither a request nor a page element involved. Answers written as object literals go
 * straight into the builders of `./rules`, many of them with fields left out, null or of another
 * type. Row lines are flattened to strings by `shown` and `lines`, so one comparison covers the
 * wording, the order of the parts and which of them are bold. No test changes what another reads,
 * so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  activeRow,
  customerActiveRow,
  customerView,
  detailSummary,
  dialogFor,
  formerRow,
  messageParts,
  messageRow,
  requestRow,
  trainerView,
  type Line,
  type RowModel,
} from './rules';

// Noon UTC: the same calendar day in every time zone the tests may run in.
const day = (y: number, m: number, d: number) => `/Date(${Date.UTC(y, m - 1, d, 12)})/`;
/** A line as its text, with the bold parts in *stars*. */
const shown = (line: Line) => line.map((p) => (p.bold ? `*${p.text}*` : p.text)).join('');
const lines = (row: RowModel) => row.lines.map(shown);

describe('the rows of the trainer view', () => {
  // The brackets belong to the date: `measureLine` adds them only when `dateText` returns
  // something, so a missing date and a null one both give "Vekt : " with no empty pair. The last
  // case shows that the two measures decide this separately.
  it.each([
    [
      'with both measure dates',
      { WeightDate: day(2015, 3, 5), WaistDate: day(2015, 3, 4) },
      [
        'Vekt(*05.03.2015*) : *82,3* kg. Mål: *75,5*.',
        'Livvidde(*04.03.2015*) : *90,5* cm. Mål: *80*.',
      ],
    ],
    [
      'without measure dates',
      {},
      ['Vekt : *82,3* kg. Mål: *75,5*.', 'Livvidde : *90,5* cm. Mål: *80*.'],
    ],
    [
      'with a weight date only',
      { WeightDate: day(2015, 3, 5), WaistDate: null },
      ['Vekt(*05.03.2015*) : *82,3* kg. Mål: *75,5*.', 'Livvidde : *90,5* cm. Mål: *80*.'],
    ],
  ])('an active customer %s', (_case, dates, measures) => {
    // The figures stay the same in every case and only `dates` varies. They arrive as numbers and
    // leave with a decimal comma, 2150.5 as "2150,5", while a whole number such as 1900 gets no
    // decimals.
    const row = activeRow({
      PTCustomerRelationId: 7,
      UserNameFullCustomer: 'Kari <b>Nordmann</b>',
      RelationFrom: day(2015, 2, 1),
      KcalAverageLast7Days: 2150.5,
      KcalGoal: 1900,
      WeightNow: 82.3,
      WeightGoal: 75.5,
      WaistNow: 90.5,
      WaistGoal: 80,
      CustomerPhone: '99 88 77 66',
      CustomerEmail: 'kari@example.no',
      ...dates,
    });
    // The model carries the name as plain characters, markup included; nothing is escaped or
    // stripped at this stage.
    expect(row.heading).toBe('Kari <b>Nordmann</b>');
    expect(lines(row)).toEqual([
      'Aktiv fra: *01.02.2015*',
      'Snitt siste 7 dager: *2150,5* kcal. Mål: *1900*.',
      ...measures,
    ]);
    expect(row.data).toEqual({ PTCustomerRelationId: '7' });
    expect(row.contact).toEqual({ phone: '99 88 77 66', email: 'kari@example.no' });
  });

  // An empty phone must become undefined, not an empty string. `toEqual` treats an undefined field
  // like an absent one, but `contact` itself must still be an object, even when both links are
  // missing.
  it.each([
    [
      { CustomerPhone: '12345678', CustomerEmail: 'a@b.no' },
      { phone: '12345678', email: 'a@b.no' },
    ],
    [
      { CustomerPhone: '', CustomerEmail: 'a@b.no' },
      { phone: undefined, email: 'a@b.no' },
    ],
    [{ CustomerPhone: null }, { phone: undefined, email: undefined }],
    [{}, { phone: undefined, email: undefined }],
  ])('a request keeps the contact links it has: %o', (contact, links) => {
    const row = requestRow({
      PTCustomerRelationId: 3,
      UserNameFullCustomer: 'Ola',
      RequestMessage: 'Vennligst legg meg til som kunde',
      ...contact,
    });
    expect([row.heading, ...lines(row)]).toEqual(['Ola', 'Vennligst legg meg til som kunde']);
    expect(row.contact).toEqual(links);
  });

  it('shows a former customer with the from-to pair in bold as a whole, and a message by date', () => {
    const former = formerRow({
      PTCustomerRelationId: 4,
      UserNameFullCustomer: 'Per',
      RelationFrom: day(2015, 1, 2),
      RelationTo: day(2015, 3, 4),
    });
    // One pair of stars around the whole period proves a single bold part; two bold dates would
    // read "*02.01.2015*-*04.03.2015*".
    expect(lines(former)).toEqual(['Aktiv: *02.01.2015-04.03.2015*']);
    // Without `contact`, `rowElement` leaves out the whole paragraph of links.
    expect(former.contact).toBeUndefined();
    const message = messageRow({
      MessageId: 9,
      UserNameFullCustomer: 'Per',
      SentDate: day(2015, 3, 5),
      Subject: 'Ny forespørsel',
    });
    expect([message.heading, ...lines(message)]).toEqual(['Per', '05.03.2015 Ny forespørsel']);
    expect(message.data).toEqual({ MessageId: '9' });
  });

  // Numeric strings are accepted like numbers. Whatever is not a finite number above 0 falls back
  // to "0": 'x' becomes NaN, and null is neither a number nor a string.
  it.each([
    [12, '12'],
    ['12', '12'],
    [0, '0'],
    [-3, '0'],
    [null, '0'],
    [undefined, '0'],
    ['x', '0'],
  ])('carries the relation id %o as %s', (id, carried) => {
    // The cast only gets the wrongly typed ids past the compiler; at run time they reach
    // `relationId` unchanged.
    expect(requestRow({ PTCustomerRelationId: id as number }).data.PTCustomerRelationId).toBe(
      carried,
    );
  });
});

describe('the trainer overview', () => {
  // The lists have the different lengths 2, 1, 0 and 3, so a builder that mixed up two of them
  // would fail on the counts.
  const answer = {
    IsPT: true,
    PTNickname: 'Trener Tom',
    PTOverviewModelRequest: [{ PTCustomerRelationId: 1 }, { PTCustomerRelationId: 2 }],
    PTOverviewModelActive: [{ PTCustomerRelationId: 3 }],
    PTOverviewModelDeactiveted: [],
    PTOverviewNewMessages: [{ MessageId: 5 }, { MessageId: 6 }, { MessageId: 7 }],
  };
  const counts = (v: ReturnType<typeof trainerView>) =>
    Object.fromEntries(Object.entries(v.rows).map(([k, rows]) => [k, rows.length]));

  // The request list decides whether rows are built. Without it the one active customer is dropped
  // too, and the answer becomes `problem`: an object as JSON, a text unchanged. Other lists may be
  // missing or null and just count 0. An undefined answer returns before that check, so a failed
  // load has no `problem`.
  it.each([
    ['a full answer', answer, [true, 'Trener Tom'], [2, 1, 0, 3], undefined],
    [
      'an answer without the former and message lists',
      { ...answer, PTOverviewModelDeactiveted: undefined, PTOverviewNewMessages: null },
      [true, 'Trener Tom'],
      [2, 1, 0, 0],
      undefined,
    ],
    [
      'an answer without the request list',
      { IsPT: true, PTNickname: 'T', PTOverviewModelActive: [{}] },
      [true, 'T'],
      [0, 0, 0, 0],
      '{"IsPT":true,"PTNickname":"T","PTOverviewModelActive":[{}]}',
    ],
    ['a text answer', 'Ingen tilgang', [false, ''], [0, 0, 0, 0], 'Ingen tilgang'],
    ['a failed load', undefined, [false, ''], [0, 0, 0, 0], undefined],
  ])('%s', (_case, a, [isPT, nickname], [requests, active, former, messages], problem) => {
    const view = trainerView(a);
    expect([view.isPT, view.nickname, view.problem]).toEqual([isPT, nickname, problem]);
    expect(counts(view)).toEqual({
      PTCustomerListNew: requests,
      PTCustomerListActive: active,
      PTCustomerListDeactivated: former,
      PTCustomerListMessages: messages,
    });
  });

  it("builds the customer's lists in the answer's order", () => {
    // The ids run 2, 1 and the nicknames B, A, so sorting by either would show up as a changed
    // order.
    const view = customerView({
      CustomerOverviewRequests: [
        { PTCustomerRelationId: 2, PTNickname: 'B', RequestMessage: 'hei' },
        { PTCustomerRelationId: 1, PTNickname: 'A', RequestMessage: '' },
      ],
      CustomerOverviewActives: [
        { PTCustomerRelationId: 3, PTNickname: 'Trener "T"', RelationFrom: day(2015, 3, 5) },
      ],
    });
    // An empty message still yields one line with empty text, hence the '' after 'A'.
    expect(view.CustomerPTListNew.map((r) => [r.heading, ...lines(r)])).toEqual([
      ['B', 'hei'],
      ['A', ''],
    ]);
    expect(view.CustomerPTListActive.map((r) => [r.heading, ...lines(r)])).toEqual([
      ['Aktiv avtale med "Trener "T""', 'Fra: *05.03.2015*'],
    ]);
    // `readCustomerPTInfo` relies on a missing answer giving empty lists: it starts from such a
    // view and fills the page from it when the call completes without success.
    expect(customerView(null)).toEqual({ CustomerPTListNew: [], CustomerPTListActive: [] });
    expect(customerActiveRow({}).heading).toBe('Aktiv avtale med ""');
  });
});

describe('the choice dialogs', () => {
  // `as const` keeps the list names as literals, which `dialogFor` requires of its argument. The
  // two request lists share a prompt but differ in `asCustomer`, which is sent along with the
  // action, and only the trainer can accept.
  it.each([
    [
      'PTCustomerListNew',
      'Hva vil du gjøre med forespørselsen?',
      false,
      ['Aksepter: accept', 'Slett forespørsel: decline (delete)', 'Avbryt: nothing'],
    ],
    [
      'CustomerPTListNew',
      'Hva vil du gjøre med forespørselsen?',
      true,
      ['Slett forespørsel: decline (delete)', 'Avbryt: nothing'],
    ],
    [
      'CustomerPTListActive',
      'Hva vil du gjøre med avtalen?',
      true,
      ['Stopp avtale: stop (delete)', 'Avbryt: nothing'],
    ],
  ] as const)('a row of %s asks "%s"', (list, prompt, asCustomer, choices) => {
    const model = dialogFor(list)!;
    expect([model.prompt, model.asCustomer]).toEqual([prompt, asCustomer]);
    // Each choice is folded into one string, so label, action, icon and order are compared
    // together. "nothing" stands for a missing `handle`, the mark by which `openChoice` finds the
    // cancel button.
    expect(
      model.choices.map(
        (c) => `${c.label}: ${c.handle ?? 'nothing'}${c.icon ? ` (${c.icon})` : ''}`,
      ),
    ).toEqual(choices);
  });

  it.each(['PTCustomerListActive', 'PTCustomerListDeactivated', 'PTCustomerListMessages'] as const)(
    'a row of %s opens no dialog',
    (list) => expect(dialogFor(list)).toBeUndefined(),
  );
});

describe('the customer detail and the message', () => {
  // Undefined differs from an empty summary: it tells `readPTDetailOfCustomer` to leave the stored
  // relation id alone. An object without fields counts as no answer, just like null or an empty
  // text.
  it.each([
    [{ UserNameFullCustomer: "Kari O'Neill" }, "Detaljer for 'Kari O'Neill'"],
    [{ UserNameFullCustomer: '<i>x</i>' }, "Detaljer for '<i>x</i>'"],
    [{}, undefined],
    [null, undefined],
    ['', undefined],
  ])('summarises %o as %s', (answer, summary) => {
    expect(detailSummary(answer)).toBe(summary);
  });

  it('takes the parts of a message, its text as it came', () => {
    // The tags and the line break in the body must come through as ordinary characters, since
    // `messageParts` only picks out text.
    expect(
      messageParts({
        MessageSent: day(2015, 3, 5),
        FullNameFrom: 'Kari',
        FullNameTo: 'Tom',
        Subject: 'Ny forespørsel',
        Body: '<script>alert(1)</script>\nHei',
      }),
    ).toEqual({
      date: '05.03.2015',
      from: 'Kari',
      to: 'Tom',
      subject: 'Ny forespørsel',
      body: '<script>alert(1)</script>\nHei',
    });
    // On undefined, `readMessage` keeps its parts empty and clears the message screen.
    expect(messageParts({})).toBeUndefined();
    expect(messageParts(null)).toBeUndefined();
  });
});
