import { el } from '../ui/dom';
import { header, screen } from './common';

// The screen is there from start, holding the news block the news page fills; its fixed text
// (AboutText.ts) comes with its first showing.
export function AboutInformation(): HTMLElement {
  return screen(
    'AboutInformation',
    'page',
    header('Om Nomrika'),
    el(
      'div',
      { class: 'content-area' },
      el(
        'details',
        { name: 'about', class: 'collapsible', id: 'WhatsNew' },
        // Until the news page has come, and should it not come, the block still has a name.
        el('summary', null, 'Nyheter'),
        el('div', { class: 'content' }),
      ),
    ),
  );
}
