/*
 * Builds the trainer screen as a stack of foldable sections: help, four customer lists, the
 * trainer's own settings and payment. The list headings come from the caller, while the lists
 * start empty and are filled through their ids. Sections that share a group name close one
 * another, and the helper for that is exported so the customer detail can use it with a group of
 * its own.
 */
import { el, type Child } from '../ui/dom';
import { button, collapsible, header, screen } from './common';

/** One of the screen's collapsible sections; one open at a time. */
export const section = (group: string, title: Child, ...body: Child[]) =>
  collapsible(title, { name: group }, ...body);

/** The ids of the screen's four lists; the heading of each is `${id}Heading`. */
export type PTList =
  | 'PTCustomerListActive'
  | 'PTCustomerListNew'
  | 'PTCustomerListMessages'
  | 'PTCustomerListDeactivated';

/** The trainer screen; built by the trainer module when it first loads, not at start. */
export function PT(headings: Readonly<Record<PTList, string>>): HTMLElement {
  // A list section whose heading each load rewrites with its count.
  const listSection = (id: PTList, before?: Child, after?: Child) =>
    section(
      'pt',
      el('span', { id: `${id}Heading` }, headings[id]),
      before,
      el('ul', { id, class: 'list pt-list' }),
      after,
    );
  // `listSection` places its extras around the list: `before` goes above it and `after` below.
  // That is why the messages list passes `undefined` first, to get "Kommer" under the list. For
  // `PTCustomerListNew` the heading span gets the id `PTCustomerListNewHeading` and the list gets
  // `PTCustomerListNew`, so a new count can be written without rebuilding the section. The
  // `Record` type makes the compiler demand a heading for all four lists. The nickname label is
  // tied to its input by `for`, so that id must change in both places.
  return screen(
    'PT',
    'page',
    header('Personlig Trener'),
    el(
      'div',
      { class: 'content-area pt' },
      el(
        'p',
        null,
        "PT-verktøyet finnes foreløpig i en begrenset utgave. Du kan allerede nå velge et kallenavn og gi det til kundene dine. Les mer under 'Hjelp'.",
      ),
      section(
        'pt',
        'Hjelp',
        el(
          'p',
          null,
          'Når kundene dine er koblet til deg, får du oversikt over kontaktinformasjonen deres, den siste utviklingen i viktige måltall og en graf over kaloriinntak, vekt og livvidde. Et chattevindu der dere kan skrive til hverandre én til én, kommer senere. En oversikt kan se ut som bildet under.',
        ),
        el('img', {
          src: './pt-preview.svg',
          class: 'pt-preview',
          width: '320',
          height: '400',
          alt: 'Eksempel på oversikten: en liste over aktive kunder med vekt og livvidde mot målene, og en graf over kaloriinntak, vekt og livvidde.',
        }),
      ),
      listSection(
        'PTCustomerListActive',
        el('p', null, 'Klikk deg inn for å se graf, detaljer og meldinger'),
      ),
      listSection('PTCustomerListNew'),
      listSection('PTCustomerListMessages', undefined, el('p', null, 'Kommer')),
      listSection('PTCustomerListDeactivated'),
      section(
        'pt',
        'Om meg som PT',
        el(
          'label',
          { class: 'check' },
          el('input', { type: 'checkbox', id: 'IsPT' }),
          'Aktiver PT-verktøy',
        ),
        el(
          'label',
          { id: 'labelPTNickName', for: 'PTNickname', class: 'pt-label' },
          'Mitt kallenavn (som kundene mine kan søke opp)',
        ),
        el('input', {
          type: 'text',
          id: 'PTNickname',
          class: 'pt-input',
          maxlength: '100',
          placeholder: 'Kallenavn',
          autocomplete: 'off',
        }),
        button('btnSavePT', 'Lagre', { class: 'btn primary' }),
      ),
      section(
        'pt',
        'Betaling',
        el(
          'p',
          null,
          'Det er alltid gratis for kunden å knytte seg til en PT, og foreløpig er det gratis for treneren også.',
        ),
      ),
    ),
  );
}
