/*
 * Builds the page for reading a single message: an empty article for the content and a hidden
 * input for its id.
 */
import { el } from '../ui/dom';
import { header, screen } from './common';

/** One message; built with the trainer screen. */
export function Message(): HTMLElement {
  return screen(
    'Message',
    'page',
    header('Melding'),
    el(
      'div',
      { class: 'content-area pt' },
      el('article', { id: 'MessageDetails', class: 'pt-message' }),
      el('input', { type: 'hidden', id: 'MessageId', value: '' }),
    ),
  );
}
