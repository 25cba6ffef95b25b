// The customer's part of "Min personlige trener" in the profile; it comes with the trainer module.
import { el } from '../ui/dom';
import { button, field } from './common';
import { section } from './PT';

/** The ids of the customer's two lists; the heading of each is `${id}Heading`. */
export type CustomerPTList = 'CustomerPTListNew' | 'CustomerPTListActive';

export function CustomerPTForm(headings: Readonly<Record<CustomerPTList, string>>): Node[] {
  const listSection = (id: CustomerPTList) =>
    section(
      'profilpt',
      el('span', { id: `${id}Heading` }, headings[id]),
      el('ul', { id, class: 'list pt-list' }),
    );
  return [
    section(
      'profilpt',
      'Send forespørsel',
      field(
        'Oppgi kallenavn til PT',
        el('input', { type: 'text', id: 'SearchPT', maxlength: '100', autocomplete: 'off' }),
      ),
      field(
        'Oppgi evt. beskjed til PT',
        el('textarea', {
          id: 'SearchMessagePT',
          rows: '3',
          placeholder: 'Vennligst legg meg til som kunde',
        }),
      ),
      button('SubmitNewPT', 'Send forespørsel', { class: 'btn primary' }),
    ),
    listSection('CustomerPTListNew'),
    listSection('CustomerPTListActive'),
  ];
}
