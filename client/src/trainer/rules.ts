// What the trainer's and the customer's answers put on the screen, as plain records: the rows'
// lines with their bold parts, the counts in the headings and the choices of each dialog.
import { amountText, plainDecimal } from '../shared/amount';
import { formatDate, readServerDate } from '../shared/days';
import type {
  CustomerActiveRow,
  CustomerPTInfoAnswer,
  CustomerRequestRow,
  PTActiveRow,
  PTDetailAnswer,
  PTFormerRow,
  PTHandle,
  PTInfoAnswer,
  PTMessageAnswer,
  PTMessageRow,
  PTRequestRow,
} from '../../../contract/trainer';

/** A part of a line; `bold` for the dates and the figures. */
export interface Part {
  text: string;
  bold?: boolean;
}
export type Line = Part[];

export interface RowModel {
  heading: string;
  lines: Line[];
  /** The row values its press reads back. */
  data: Record<string, string>;
  /** The phone and e-mail links below the selectable part; absent on rows without them. */
  contact?: { phone?: string; email?: string };
}

// Another server may leave a field out or send null: such a field shows as nothing.
type Loose<T> = { [K in keyof T]?: T[K] | null };

const text = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? plainDecimal(v) : '';

/** A figure of a customer's row, with a decimal comma like every amount the user sees. */
const figure = (v: unknown): string =>
  typeof v === 'number' && Number.isFinite(v) ? amountText(v) : text(v);

/** "dd.MM.yyyy" of a server date; nothing when there is none. */
export function dateText(v: unknown): string {
  const d = readServerDate(typeof v === 'string' ? v : undefined);
  return d && !Number.isNaN(d.getTime()) ? formatDate(d) : '';
}

/** The relation id a row carries: 0 when missing or not above 0. */
export function relationId(v: unknown): string {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN;
  return Number.isFinite(n) && n > 0 ? String(n) : '0';
}

const b = (t: string): Part => ({ text: t, bold: true });
const t = (s: string): Part => ({ text: s });
const contact = (phone: unknown, email: unknown) => ({
  phone: text(phone) || undefined,
  email: text(email) || undefined,
});

export function requestRow(r: Loose<PTRequestRow>): RowModel {
  return {
    heading: text(r.UserNameFullCustomer),
    lines: [[t(text(r.RequestMessage))]],
    data: { PTCustomerRelationId: relationId(r.PTCustomerRelationId) },
    contact: contact(r.CustomerPhone, r.CustomerEmail),
  };
}

/** "Vekt(05.03.2015) : 82,5 kg. Mål: 75." with the date in its brackets only when there is one. */
function measureLine(word: string, date: unknown, now: unknown, unit: string, goal: unknown): Line {
  const day = dateText(date);
  return [
    t(word),
    ...(day ? [t('('), b(day), t(')')] : []),
    t(' : '),
    b(figure(now)),
    t(` ${unit}. Mål: `),
    b(figure(goal)),
    t('.'),
  ];
}

export function activeRow(r: Loose<PTActiveRow>): RowModel {
  return {
    heading: text(r.UserNameFullCustomer),
    lines: [
      [t('Aktiv fra: '), b(dateText(r.RelationFrom))],
      [
        t('Snitt siste 7 dager: '),
        b(figure(r.KcalAverageLast7Days)),
        t(' kcal. Mål: '),
        b(figure(r.KcalGoal)),
        t('.'),
      ],
      measureLine('Vekt', r.WeightDate, r.WeightNow, 'kg', r.WeightGoal),
      measureLine('Livvidde', r.WaistDate, r.WaistNow, 'cm', r.WaistGoal),
    ],
    data: { PTCustomerRelationId: relationId(r.PTCustomerRelationId) },
    contact: contact(r.CustomerPhone, r.CustomerEmail),
  };
}

export function formerRow(r: Loose<PTFormerRow>): RowModel {
  return {
    heading: text(r.UserNameFullCustomer),
    lines: [[t('Aktiv: '), b(`${dateText(r.RelationFrom)}-${dateText(r.RelationTo)}`)]],
    data: { PTCustomerRelationId: relationId(r.PTCustomerRelationId) },
  };
}

export function messageRow(m: Loose<PTMessageRow>): RowModel {
  return {
    heading: text(m.UserNameFullCustomer),
    lines: [[t(`${dateText(m.SentDate)} ${text(m.Subject)}`)]],
    data: { MessageId: relationId(m.MessageId) },
  };
}

export function customerRequestRow(r: Loose<CustomerRequestRow>): RowModel {
  return {
    heading: text(r.PTNickname),
    lines: [[t(text(r.RequestMessage))]],
    data: { PTCustomerRelationId: relationId(r.PTCustomerRelationId) },
  };
}

export function customerActiveRow(r: Loose<CustomerActiveRow>): RowModel {
  return {
    heading: `Aktiv avtale med "${text(r.PTNickname)}"`,
    lines: [[t('Fra: '), b(dateText(r.RelationFrom))]],
    data: { PTCustomerRelationId: relationId(r.PTCustomerRelationId) },
  };
}

/** The answer's fields, each possibly missing or of another type, when it is an object at all. */
const fieldsOf = <T>(answer: unknown): { [K in keyof T]?: unknown } =>
  typeof answer === 'object' && answer !== null ? answer : {};

const list = <T>(v: unknown): Loose<T>[] =>
  Array.isArray(v) ? v.filter((x): x is Loose<T> => typeof x === 'object' && x !== null) : [];

/** The four lists of the trainer screen, by the id of each list element. */
export const TRAINER_LISTS = {
  PTCustomerListNew: 'Nye kundeforespørsler',
  PTCustomerListActive: 'Aktive kunder',
  PTCustomerListDeactivated: 'Tidligere kunder',
  PTCustomerListMessages: 'Nye meldinger',
} as const;
export type TrainerList = keyof typeof TRAINER_LISTS;

/** Their headings before the first load has completed (one reads "forspørsler", as it always did). */
export const FIRST_HEADINGS: Record<TrainerList, string> = {
  PTCustomerListNew: 'Nye kundeforspørsler',
  PTCustomerListActive: 'Aktive kunder',
  PTCustomerListDeactivated: 'Tidligere kunder',
  PTCustomerListMessages: 'Nye meldinger',
};

export const CUSTOMER_LISTS = {
  CustomerPTListNew: 'Forespørsler',
  CustomerPTListActive: 'Aktive avtaler',
} as const;
export type CustomerList = keyof typeof CUSTOMER_LISTS;

export const heading = (title: string, count: number) => `${title} (${count})`;

export interface TrainerView {
  isPT: boolean;
  nickname: string;
  rows: Record<TrainerList, RowModel[]>;
  /** Set when the answer has no request list: it is shown as it came, and no row is built. */
  problem?: string;
}

const noTrainerRows = (): Record<TrainerList, RowModel[]> => ({
  PTCustomerListNew: [],
  PTCustomerListActive: [],
  PTCustomerListDeactivated: [],
  PTCustomerListMessages: [],
});

/** The trainer screen after an answer of `trainerInfo`; undefined stands for a failed load. */
export function trainerView(answer: unknown): TrainerView {
  const a = fieldsOf<PTInfoAnswer>(answer);
  const view: TrainerView = {
    isPT: a.IsPT === true,
    nickname: typeof a.PTNickname === 'string' ? a.PTNickname : '',
    rows: noTrainerRows(),
  };
  if (answer === undefined) return view;
  if (!Array.isArray(a.PTOverviewModelRequest)) {
    view.problem = typeof answer === 'string' ? answer : JSON.stringify(answer);
    return view;
  }
  view.rows = {
    PTCustomerListNew: list<PTRequestRow>(a.PTOverviewModelRequest).map(requestRow),
    PTCustomerListActive: list<PTActiveRow>(a.PTOverviewModelActive).map(activeRow),
    PTCustomerListDeactivated: list<PTFormerRow>(a.PTOverviewModelDeactiveted).map(formerRow),
    PTCustomerListMessages: list<PTMessageRow>(a.PTOverviewNewMessages).map(messageRow),
  };
  return view;
}

/** The customer's two lists after an answer of `customerInfo`. */
export function customerView(answer: unknown): Record<CustomerList, RowModel[]> {
  const a = fieldsOf<CustomerPTInfoAnswer>(answer);
  return {
    CustomerPTListNew: list<CustomerRequestRow>(a.CustomerOverviewRequests).map(customerRequestRow),
    CustomerPTListActive: list<CustomerActiveRow>(a.CustomerOverviewActives).map(customerActiveRow),
  };
}

export type Handle = PTHandle;
export interface DialogChoice {
  label: string;
  /** The action sent with `answerTrainerRequest`; none for "Avbryt". */
  handle?: Handle;
  icon?: 'delete';
}
export interface DialogModel {
  prompt: string;
  choices: DialogChoice[];
  asCustomer: boolean;
}

const CANCEL: DialogChoice = { label: 'Avbryt' };
const REQUEST_PROMPT = 'Hva vil du gjøre med forespørselsen?';

/** The choice dialog a press on a row of each list opens; none for a former customer. */
export function dialogFor(list: TrainerList | CustomerList): DialogModel | undefined {
  switch (list) {
    case 'PTCustomerListNew':
      return {
        prompt: REQUEST_PROMPT,
        asCustomer: false,
        choices: [
          { label: 'Aksepter', handle: 'accept' },
          { label: 'Slett forespørsel', handle: 'decline', icon: 'delete' },
          CANCEL,
        ],
      };
    case 'CustomerPTListNew':
      return {
        prompt: REQUEST_PROMPT,
        asCustomer: true,
        choices: [{ label: 'Slett forespørsel', handle: 'decline', icon: 'delete' }, CANCEL],
      };
    case 'CustomerPTListActive':
      return {
        prompt: 'Hva vil du gjøre med avtalen?',
        asCustomer: true,
        choices: [{ label: 'Stopp avtale', handle: 'stop', icon: 'delete' }, CANCEL],
      };
    default:
      return undefined;
  }
}

export const REQUEST_SENT =
  "Melding sendt. Når PT godtar forespørselen vil du se igjen avtalen under 'Aktive avtaler'. Vil du angre forespørselen så ligger den under 'Forespørsler'.";

// An empty answer (no object, or one without fields) means there is nothing to show.
const nothingIn = (answer: unknown): boolean =>
  typeof answer !== 'object' || answer === null || Object.keys(answer).length === 0;

/** The summary line of the customer detail; undefined when the answer has nothing to show. */
export function detailSummary(answer: unknown): string | undefined {
  if (nothingIn(answer)) return undefined;
  return `Detaljer for '${text(fieldsOf<PTDetailAnswer>(answer).UserNameFullCustomer)}'`;
}

export interface MessageParts {
  date: string;
  from: string;
  to: string;
  subject: string;
  body: string;
}

/** The parts of one message; undefined when the answer has nothing to show. */
export function messageParts(answer: unknown): MessageParts | undefined {
  if (nothingIn(answer)) return undefined;
  const m = fieldsOf<PTMessageAnswer>(answer);
  return {
    date: dateText(m.MessageSent),
    from: text(m.FullNameFrom),
    to: text(m.FullNameTo),
    subject: text(m.Subject),
    body: text(m.Body),
  };
}
