/*
 * Drives the trainer's and the customer's screens against a fake server and checks what the page
 * shows and which requests go out. Before each test the page is built anew and every path in use
 * gets a default answer; a test makes its case by replacing or deleting an entry in `answers`. It
 * then loads or clicks, waits for the requests to end, and reads the page, `sent` and `alerts`.
 * Nested hooks load a view first, and tests empty `sent` where a request list must begin at the
 * action being tested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installRequestDefaults } from '../net/status';
import { buildProfilForm } from '../profile/profile';
import { buildScreens } from '../screens';
import { S } from '../session';
import { hideBusy, isBusy } from '../ui/busy';
import { byId, inputById } from '../ui/dom';
import { activeScreen, changeScreen, resetScreens, showFirstScreen } from '../ui/screens';
import { createPTRequest, readCustomerPTInfo } from './customer';
import { buildTrainerScreens, showCustomerPT } from './index';
import { FIRST_HEADINGS, REQUEST_SENT } from './rules';
import { readPTInfo, savePTInfo } from './trainer';
import {
  fakeServer,
  json,
  text,
  type Answer,
  type FakeServer,
  type Sent,
} from '../testing/fake-server';

/**
 * Noon UTC gives the same calendar day in zones from twelve hours behind to just under twelve
 * hours ahead, so the expected dates do not depend on the machine. Months are written from 1 while
 * `Date.UTC` counts from 0: day(2015, 2, 1) is 1 February, shown as 01.02.2015.
 */
const day = (y: number, m: number, d: number) => `/Date(${Date.UTC(y, m - 1, d, 12)})/`;

/**
 * Each relation has its own id, 1 to 4, so a request body tells which row was pressed. The texts
 * carry the awkward cases: markup and an apostrophe in names, an empty message, and a second
 * request with neither phone nor e-mail.
 */
const OVERVIEW = {
  IsPT: true,
  PTNickname: 'Trener Tom',
  PTOverviewModelRequest: [
    {
      PTCustomerRelationId: 1,
      UserNameFullCustomer: 'Kari <b>Nordmann</b>',
      RequestMessage: 'Vennligst legg meg til',
      CustomerPhone: '99887766',
      CustomerEmail: 'kari@example.no',
    },
    { PTCustomerRelationId: 2, UserNameFullCustomer: 'Ola', RequestMessage: '' },
  ],
  PTOverviewModelActive: [
    {
      PTCustomerRelationId: 3,
      UserNameFullCustomer: "Per O'Neill",
      RelationFrom: day(2015, 2, 1),
      KcalAverageLast7Days: 2100,
      KcalGoal: 1900,
      WeightNow: 82.5,
      WeightGoal: 75,
      WaistNow: 90,
      WaistGoal: 80,
    },
  ],
  PTOverviewModelDeactiveted: [
    {
      PTCustomerRelationId: 4,
      UserNameFullCustomer: 'Siri',
      RelationFrom: day(2015, 1, 2),
      RelationTo: day(2015, 1, 9),
    },
  ],
  PTOverviewNewMessages: [
    { MessageId: 8, UserNameFullCustomer: 'Kari', SentDate: day(2015, 3, 5), Subject: 'Hei' },
  ],
};

/**
 * `answers` and `sent` are the server's own map and log, not copies. A test therefore changes them
 * in place: `sent.length = 0` empties the log that the server goes on filling, while assigning a
 * new array would cut the test off from it.
 */
let server: FakeServer;
let answers: Map<string, Answer>;
let sent: Sent[];
let alerts: string[];

// The page is rebuilt for each test, but module state lives on. `bindTrainer` binds once, and its
// row handlers work for later tests because they listen on `document`. The busy indicator keeps
// its nodes in variables, so `isBusy` still answers after the body has been emptied.
beforeEach(() => {
  document.body.replaceChildren();
  buildScreens(document.body);
  buildTrainerScreens();
  buildProfilForm();
  resetScreens();
  showFirstScreen('FoodSummary');
  S.urlPrefix = 'http://api.test';
  installRequestDefaults();
  server = fakeServer([
    ['/M/GetPTInfo', () => json(OVERVIEW)],
    [
      '/M/GetCustomerPTInfo',
      () => json({ CustomerOverviewRequests: [], CustomerOverviewActives: [] }),
    ],
    ['/M/SavePTInfo', () => text('OK')],
    ['/M/SavePTRequest', () => text('OK')],
    ['/M/CreatePTRequest', () => text('OK')],
    ['/M/GetPTDetailOfCustomer', () => json({ UserNameFullCustomer: "Per O'Neill" })],
    ['/User/KCALDataJSONFlot//4', () => json([])],
  ]);
  ({ answers, sent } = server);
  alerts = [];
  // `showAlert` ends in `window.alert`, so this records each text in order and lets the flow go on
  // with no user to answer it.
  window.alert = (t?: unknown) => void alerts.push(String(t));
});
// Answers still held are let go so that no request is left waiting. The busy flag and its time
// limit are module state, so they are cleared here too; a flag left up would make the next test's
// `settle` wait for nothing.
afterEach(() => {
  server.releaseAll();
  vi.unstubAllGlobals();
  hideBusy();
  document.querySelector('dialog')?.remove();
});

const paths = () => sent.map((s) => s.path);
/**
 * `textContent` joins a row's parts with nothing between them, which is why the expected strings
 * below run together, as in "TomHei".
 */
const rowsOf = (list: string) => [...byId(list).querySelectorAll('li')].map((li) => li.textContent);
const headingOf = (list: string) => byId(`${list}Heading`).textContent;
/**
 * Clicks the control inside the row, because the app's handler matches `.row > .row-control` and
 * not the row itself. `at` counts from 0, and a row that does not exist makes the helper throw,
 * which fails the test.
 */
const pressRow = (list: string, at = 0) =>
  byId(list).querySelectorAll<HTMLElement>('.row > .row-control')[at].click();
const dialogButtons = () =>
  [...document.querySelectorAll<HTMLButtonElement>('dialog button')].map((b) => b.textContent);
const choose = (label: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('dialog button')]
    .find((b) => b.textContent === label)!
    .click();
// First use imports the lazy screens and the graph code: on a busy test machine that takes past one second.
const waitFor = <T>(check: () => T) => vi.waitFor(check, { timeout: 5000 });
/** Lets the requests started so far, and those their steps start, run to their end. */
const settle = () => waitFor(() => expect(isBusy()).toBe(false));

describe('the trainer screen', () => {
  it('fills the four lists, their counts, the tick and the nickname from one load', async () => {
    // Before the first load the headings stand without a count; `readPTInfo` then writes each of
    // them again with its number of rows.
    expect(Object.keys(FIRST_HEADINGS).map(headingOf)).toEqual([
      'Nye kundeforspørsler',
      'Aktive kunder',
      'Tidligere kunder',
      'Nye meldinger',
    ]);
    // The promise is kept and not awaited at once: the indicator is shown before `readPTInfo`
    // returns, so the flag can be checked while the answer is still on its way.
    const loading = readPTInfo();
    expect(isBusy()).toBe(true);
    await loading;
    expect(isBusy()).toBe(false);
    expect(
      [
        'PTCustomerListActive',
        'PTCustomerListNew',
        'PTCustomerListMessages',
        'PTCustomerListDeactivated',
      ].map(headingOf),
    ).toEqual([
      'Aktive kunder (1)',
      'Nye kundeforespørsler (2)',
      'Nye meldinger (1)',
      'Tidligere kunder (1)',
    ]);
    // Server texts stay text: the name's markup is shown as its characters.
    expect(rowsOf('PTCustomerListNew')).toEqual([
      'Kari <b>Nordmann</b>Vennligst legg meg til99887766 kari@example.no',
      'Ola ',
    ]);
    expect(byId('PTCustomerListNew').querySelector('b')).toBeNull();
    // Two links for two rows: only the first request has a phone and an e-mail, and the missing
    // values of the second make no empty links.
    const links = [...byId('PTCustomerListNew').querySelectorAll('a')];
    expect(links.map((a) => a.getAttribute('href'))).toEqual([
      'callto:99887766',
      'mailto:kari@example.no',
    ]);
    // The links stand outside the row's control, so tapping one does not open the row.
    expect(links.every((a) => a.closest('.row-control') === null)).toBe(true);
    // Numbers are written with a decimal comma, so the weight 82.5 in the answer appears as 82,5.
    expect(rowsOf('PTCustomerListActive')).toEqual([
      "Per O'NeillAktiv fra: 01.02.2015Snitt siste 7 dager: 2100 kcal. Mål: 1900.Vekt : 82,5 kg. Mål: 75.Livvidde : 90 cm. Mål: 80. ",
    ]);
    expect(rowsOf('PTCustomerListDeactivated')).toEqual(['SiriAktiv: 02.01.2015-09.01.2015']);
    // `readPTInfo` passes `rowElement` a false last argument for this list alone. Such a row gets
    // no control, so there is nothing in it that the click handlers could match.
    expect(byId('PTCustomerListDeactivated').querySelector('.row-control')).toBeNull();
    expect(rowsOf('PTCustomerListMessages')).toEqual(['Kari05.03.2015 Hei']);
    expect([inputById('IsPT').checked, inputById('PTNickname').value]).toEqual([
      true,
      'Trener Tom',
    ]);
  });

  // The columns are the answer, the alerts expected, the tick and the nickname. After a failed
  // load `complete` draws the empty view that was made before the call. An answer without the
  // request list is shown whole as an alert and its lists are dropped, even the one active entry
  // it has, but its tick and nickname are still used.
  it.each([
    ['a failed load', () => new Response('', { status: 500 }), [], false, ''],
    [
      'an answer without the request list',
      () => json({ IsPT: true, PTNickname: 'Tom', PTOverviewModelActive: [{}] }),
      ['{"IsPT":true,"PTNickname":"Tom","PTOverviewModelActive":[{}]}'],
      true,
      'Tom',
    ],
  ])('after %s the lists are empty with the count 0', async (_case, answer, said, isPT, nick) => {
    // A full load comes first, so that the second one has rows and counts to remove; empty lists
    // would otherwise prove nothing.
    await readPTInfo();
    answers.set('/M/GetPTInfo', answer);
    await readPTInfo();
    // Alerts that begin with this text are left out, so the table names just the other texts
    // expected in each case.
    expect(alerts.filter((a) => !a.startsWith('Problem å nå server'))).toEqual(said);
    expect(headingOf('PTCustomerListActive')).toBe('Aktive kunder (0)');
    expect(headingOf('PTCustomerListNew')).toBe('Nye kundeforespørsler (0)');
    expect(rowsOf('PTCustomerListActive')).toEqual([]);
    expect([inputById('IsPT').checked, inputById('PTNickname').value]).toEqual([isPT, nick]);
    expect(isBusy()).toBe(false);
  });

  it('shows the nickname only after the user ticks, never after a load', async () => {
    const visible = () => [byId('labelPTNickName').hidden, byId('PTNickname').hidden];
    // Setting `checked` from code fires no event, which is also why a load never reaches
    // `nicknameFollowsTick`. The helper sends `change` itself, and the event has to bubble because
    // the handler is delegated from `document`.
    const tick = (on: boolean) => {
      inputById('IsPT').checked = on;
      inputById('IsPT').dispatchEvent(new Event('change', { bubbles: true }));
    };
    answers.set('/M/GetPTInfo', () => json({ ...OVERVIEW, IsPT: false }));
    await readPTInfo();
    expect(visible()).toEqual([false, false]);
    tick(false);
    expect(visible()).toEqual([true, true]);
    // This load sets the tick while the nickname is hidden. The field stays hidden, with a ticked
    // box beside it, until the user's own `change` arrives.
    answers.set('/M/GetPTInfo', () => json(OVERVIEW));
    await readPTInfo();
    expect(inputById('IsPT').checked).toBe(true);
    expect(visible()).toEqual([true, true]);
    tick(true);
    expect(visible()).toEqual([false, false]);
  });

  it('saves the tick and nickname, shows the answer even when "OK", and takes no second tap', async () => {
    await readPTInfo();
    inputById('PTNickname').value = 'Nye Tom';
    inputById('IsPT').checked = false;
    // The held answer keeps the first save running while the second click comes. Clicks made by
    // code are not `isTrusted`, so the busy indicator lets both through, and the single request
    // below is due to the save control itself.
    const release = server.hold('/M/SavePTInfo');
    byId('btnSavePT').click();
    byId('btnSavePT').click();
    release();
    await settle();
    const saves = sent.filter((s) => s.path === '/M/SavePTInfo');
    // The body spells the key `ISPT` although the overview delivers it as `IsPT`; the test fixes
    // the name as it is sent.
    expect(saves.map((s) => s.body)).toEqual([{ PTNickname: 'Nye Tom', ISPT: false }]);
    expect(alerts).toEqual(['OK']);
    // Nothing is reloaded after the save.
    expect(paths().filter((p) => p === '/M/GetPTInfo')).toHaveLength(1);
    // Once a save has ended the next one is taken again, which makes two requests in total.
    await savePTInfo();
    expect(sent.filter((s) => s.path === '/M/SavePTInfo')).toHaveLength(2);
  });
});

describe("the trainer's request dialog", () => {
  beforeEach(async () => {
    await readPTInfo();
    // Drops the load made just above, so the lists of requests below begin with what a press
    // causes.
    sent.length = 0;
  });

  it.each([
    ['Aksepter', 'accept'],
    ['Slett forespørsel', 'decline'],
  ])('"%s" sends %s as the trainer and reloads the overview', async (label, handle) => {
    // Position 1 is the second request, Ola, whose relation id is 2. It goes out as the string
    // '2', because it is read back from the row and not from the answer.
    pressRow('PTCustomerListNew', 1);
    expect(document.querySelector('dialog .choice-prompt')!.textContent).toBe(
      'Hva vil du gjøre med forespørselsen?',
    );
    expect(dialogButtons()).toEqual(['Aksepter', 'Slett forespørsel', 'Avbryt']);
    choose(label);
    // `choiceDialog` closes and removes the dialog before it starts the action, all within the
    // click, so it is gone while the request is still running.
    expect(document.querySelector('dialog')).toBeNull();
    await settle();
    expect(sent.map((s) => [s.path, s.body])).toEqual([
      ['/M/SavePTRequest', { PTCustomerRelationId: '2', Handle: handle, AsCustomer: false }],
      ['/M/GetPTInfo', undefined],
    ]);
  });

  it('shows a refusal and reloads nothing; "Avbryt" and Escape send nothing', async () => {
    // Any text but "OK" here stands for a refusal: it is shown as it came, and the reload of the
    // overview is skipped.
    answers.set('/M/SavePTRequest', () => text('Forespørselen er ikke lenger åpen.'));
    pressRow('PTCustomerListNew');
    choose('Aksepter');
    await settle();
    expect(alerts).toEqual(['Forespørselen er ikke lenger åpen.']);
    expect(paths()).toEqual(['/M/SavePTRequest']);
    pressRow('PTCustomerListNew');
    choose('Avbryt');
    pressRow('PTCustomerListNew');
    // A browser reports Escape in a modal dialog as a `cancel` event, so the test sends that
    // event. The path list checked afterwards still holds just the one request from the refusal
    // above.
    document.querySelector('dialog')!.dispatchEvent(new Event('cancel', { cancelable: true }));
    expect(document.querySelector('dialog')).toBeNull();
    expect(paths()).toEqual(['/M/SavePTRequest']);
  });

  it('a press on a former customer does nothing', () => {
    // The click goes to the `li` itself, since a former customer's row has no control that
    // `pressRow` could find.
    byId('PTCustomerListDeactivated').querySelector<HTMLElement>('li')!.click();
    expect(document.querySelector('dialog')).toBeNull();
    expect(sent).toEqual([]);
  });
});

describe("the customer's view", () => {
  const CUSTOMER = {
    CustomerOverviewRequests: [
      { PTCustomerRelationId: 5, PTNickname: 'Tom', RequestMessage: 'Hei' },
    ],
    CustomerOverviewActives: [
      { PTCustomerRelationId: 6, PTNickname: 'Anne', RelationFrom: day(2015, 3, 5) },
    ],
  };
  beforeEach(async () => {
    // The answer must be in place before the view is shown, because the default one has two empty
    // lists.
    answers.set('/M/GetCustomerPTInfo', () => json(CUSTOMER));
    await showCustomerPT();
  });

  it('lists the requests and agreements with their counts', () => {
    expect(byId('CustomerPTListNewHeading').textContent).toBe('Forespørsler (1)');
    expect(byId('CustomerPTListActiveHeading').textContent).toBe('Aktive avtaler (1)');
    expect(rowsOf('CustomerPTListNew')).toEqual(['TomHei']);
    expect(rowsOf('CustomerPTListActive')).toEqual(['Aktiv avtale med "Anne"Fra: 05.03.2015']);
  });

  it('sends the form, empties it, reloads and explains; a refusal keeps the text', async () => {
    sent.length = 0;
    inputById('SearchPT').value = 'tom';
    byId<HTMLTextAreaElement>('SearchMessagePT').value = 'Hei, Tom';
    // The first round is refused: both fields keep their text, so the user can correct it and send
    // again, and no reload follows.
    answers.set('/M/CreatePTRequest', () => text('Fant ingen PT med kallenavnet «tom».'));
    byId('SubmitNewPT').click();
    await settle();
    expect(alerts).toEqual(['Fant ingen PT med kallenavnet «tom».']);
    expect([
      inputById('SearchPT').value,
      byId<HTMLTextAreaElement>('SearchMessagePT').value,
    ]).toEqual(['tom', 'Hei, Tom']);
    answers.set('/M/CreatePTRequest', () => text('OK'));
    // In the second round the held answer covers a double click. Three requests are expected in
    // all: the refused one, one for the two clicks, and the reload after the "OK".
    const release = server.hold('/M/CreatePTRequest');
    byId('SubmitNewPT').click();
    byId('SubmitNewPT').click();
    release();
    await settle();
    expect(sent.map((s) => [s.path, s.body])).toEqual([
      ['/M/CreatePTRequest', { PTNickname: 'tom', Message: 'Hei, Tom' }],
      ['/M/CreatePTRequest', { PTNickname: 'tom', Message: 'Hei, Tom' }],
      ['/M/GetCustomerPTInfo', undefined],
    ]);
    expect(alerts.at(-1)).toBe(REQUEST_SENT);
    expect([
      inputById('SearchPT').value,
      byId<HTMLTextAreaElement>('SearchMessagePT').value,
    ]).toEqual(['', '']);
  });

  it('sends an empty nickname too', async () => {
    sent.length = 0;
    await createPTRequest();
    // No check in the client stops an empty form; both fields go out as empty strings.
    expect(sent[0].body).toEqual({ PTNickname: '', Message: '' });
  });

  // The columns are the list, the prompt, the button, the relation id and the action sent. Ids 5
  // and 6 tell the request from the agreement, and the reload must be the customer's view, not the
  // trainer's overview.
  it.each([
    [
      'CustomerPTListNew',
      'Hva vil du gjøre med forespørselsen?',
      'Slett forespørsel',
      '5',
      'decline',
    ],
    ['CustomerPTListActive', 'Hva vil du gjøre med avtalen?', 'Stopp avtale', '6', 'stop'],
  ])(
    'a row of %s asks "%s"; "%s" acts as the customer',
    async (list, prompt, label, id, handle) => {
      sent.length = 0;
      pressRow(list);
      expect(document.querySelector('dialog .choice-prompt')!.textContent).toBe(prompt);
      expect(dialogButtons()).toEqual([label, 'Avbryt']);
      choose(label);
      await settle();
      expect(sent.map((s) => [s.path, s.body])).toEqual([
        ['/M/SavePTRequest', { PTCustomerRelationId: id, Handle: handle, AsCustomer: true }],
        ['/M/GetCustomerPTInfo', undefined],
      ]);
    },
  );

  it('a failed load leaves both lists empty with the count 0', async () => {
    // Without an entry for the path the load fails. The hook above has already drawn one row in
    // each list, so the check also shows that old rows are removed.
    answers.delete('/M/GetCustomerPTInfo');
    await readCustomerPTInfo();
    expect(byId('CustomerPTListNewHeading').textContent).toBe('Forespørsler (0)');
    expect(rowsOf('CustomerPTListActive')).toEqual([]);
    expect(isBusy()).toBe(false);
  });
});

describe('the customer detail and the message', () => {
  beforeEach(async () => {
    // `readPTInfo` fills the lists but changes no screen, so the trainer screen is put on top
    // here, as it is when a user presses a row.
    changeScreen('PT');
    await readPTInfo();
    sent.length = 0;
  });
  // Gives the relation ids of the graph requests in the order they were sent, so ['3', '0'] means
  // one graph for each of two detail reads.
  const graphAsked = () =>
    sent
      .filter((s) => s.path === '/User/KCALDataJSONFlot//4')
      .map((s) => s.query.get('ptCustomerRelationId'));

  it('a press on an active customer opens the detail at once and draws graph 4 of the relation', async () => {
    // Holding the answer opens a gap between the press and the data, in which the new screen can
    // be seen still carrying the old summary.
    const release = server.hold('/M/GetPTDetailOfCustomer');
    byId('PTDetailOfCustomerSummary').textContent = "Detaljer for 'Forrige'";
    pressRow('PTCustomerListActive');
    expect(activeScreen()).toBe('PTDetailOfCustomer');
    // The previous customer stays until the answer replaces it.
    expect(byId('PTDetailOfCustomerSummary').textContent).toBe("Detaljer for 'Forrige'");
    release();
    // Relation 3 has to arrive in three places: the first request, the graph's request and the
    // field `PTCustomerRelationId`.
    await waitFor(() => expect(graphAsked()).toEqual(['3']));
    expect(sent[0].query.get('ptCustomerRelationId')).toBe('3');
    expect(byId('PTDetailOfCustomerSummary').textContent).toBe("Detaljer for 'Per O'Neill'");
    expect(inputById('PTCustomerRelationId').value).toBe('3');
  });

  it.each([
    ['refused', () => text('', 403, 'Forbidden'), ['Forbidden']],
    ['empty', () => json({}), []],
  ])(
    'a detail answer %s empties the summary, keeps the relation and still asks for the graph',
    async (_c, answer, said) => {
      // A good read of relation 3 comes first, so that there is a summary to clear and a stored
      // relation to keep.
      pressRow('PTCustomerListActive');
      await waitFor(() => expect(graphAsked()).toEqual(['3']));
      answers.set('/M/GetPTDetailOfCustomer', answer);
      const { readPTDetailOfCustomer } = await import('./detail');
      // Called directly with '0', an id that no row has, so that the requests of this read differ
      // from those of the first.
      readPTDetailOfCustomer('0');
      await waitFor(() => expect(graphAsked()).toEqual(['3', '0']));
      expect(
        sent
          .filter((s) => s.path === '/M/GetPTDetailOfCustomer')
          .at(-1)!
          .query.get('ptCustomerRelationId'),
      ).toBe('0');
      expect(byId('PTDetailOfCustomerSummary').textContent).toBe('');
      expect(inputById('PTCustomerRelationId').value).toBe('3');
      // A refusal is reported by its status text, while an empty object clears the summary without
      // a word.
      expect(alerts).toEqual(said);
    },
  );

  it('shows a message with its markup as characters', async () => {
    answers.set('/M/GetMessage', () =>
      json({
        MessageSent: day(2015, 3, 5),
        FullNameFrom: 'Kari',
        FullNameTo: 'Tom',
        Subject: 'Ny <i>kunde</i>',
        Body: '<img src=x onerror=alert(1)>',
      }),
    );
    pressRow('PTCustomerListMessages');
    expect(activeScreen()).toBe('Message');
    // The header line, the subject and the body make three children, so this count means that the
    // message has been drawn.
    await waitFor(() => expect(byId('MessageDetails').childElementCount).toBe(3));
    expect(sent[0].query.get('MessageId')).toBe('8');
    const area = byId('MessageDetails');
    expect([...area.children].map((c) => [c.tagName, c.textContent])).toEqual([
      ['P', '05.03.2015 Kari (til Tom)'],
      ['H2', 'Ny <i>kunde</i>'],
      ['P', '<img src=x onerror=alert(1)>'],
    ]);
    // The one real `b` element is made by the app, around the date and the sender; the tags in the
    // subject and the body made no elements.
    expect(area.querySelector('b')!.textContent).toBe('05.03.2015 Kari');
    expect(area.querySelector('img, i')).toBeNull();
    expect(inputById('MessageId').value).toBe('8');
    // A failed read of message 9 empties the area, while the `MessageId` field keeps 8 from the
    // last message that was shown.
    answers.set('/M/GetMessage', () => text('', 500, 'Internal Server Error'));
    const { readMessage } = await import('./detail');
    readMessage('9');
    await waitFor(() => expect(byId('MessageDetails').childElementCount).toBe(0));
    expect(inputById('MessageId').value).toBe('8');
    expect(alerts).toContain('Internal Server Error');
  });
});
