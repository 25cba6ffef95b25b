// The customer's part of "Min personlige trener" in the profile; it comes with the trainer module.
import { el } from '../ui/dom';
import { CUSTOMER_LISTS, type CustomerList } from '../trainer/rules';
import { button, field } from './common';
import { section } from './PT';

const listSection = (id: CustomerList) =>
  section(
    'profilpt',
    el('span', { id: `${id}Heading` }, CUSTOMER_LISTS[id]),
    el('ul', { id, class: 'list pt-list' }),
  );

export function CustomerPTForm(): Node[] {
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
