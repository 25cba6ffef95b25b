/*
 * Builds the page a trainer sees for one customer: a summary line, two sections and an area for
 * the graph, with the relation's id in a hidden input.
 */
import { el } from '../ui/dom';
import { header, screen } from './common';
import { section } from './PT';

/** The customer detail; built with the trainer screen. */
export function PTDetailOfCustomer(): HTMLElement {
  // The group is `ptdetail`, not `pt`, so opening a section here leaves those of the trainer
  // screen as they were.
  return screen(
    'PTDetailOfCustomer',
    'page',
    header('Detaljer'),
    el(
      'div',
      { class: 'content-area pt' },
      el('p', { id: 'PTDetailOfCustomerSummary', class: 'pt-summary' }),
      section('ptdetail', 'Detaljer', el('p', null, 'Kommer')),
      section('ptdetail', 'Oppsummering pr. dag', el('p', null, 'Kommer')),
      el('h2', { class: 'pt-graph-title' }, 'Siste tre måneder'),
      el('div', {
        id: 'PTDetailOfCustomerGraph',
        role: 'figure',
        'aria-label': 'Kalorier, vekt og livvidde',
      }),
      el('input', { type: 'hidden', id: 'PTCustomerRelationId', value: '' }),
    ),
  );
}
