import { el } from '../ui/dom';
import { header, screen } from './common';

// A fixed sample of the one-to-one chat the trainer screen's help text promises; nothing fills
// this screen and nothing leads to it yet.
const SAMPLE: [own: boolean, text: string][] = [
  [true, 'Hei! Jeg har logget maten hele uka nå.'],
  [false, 'Flott! Jeg ser at snittet ditt ligger rett under målet.'],
  [true, 'Bra. Skal jeg trene mer i helgen?'],
  [false, 'Gjerne en lang tur på lørdag, så tar vi en prat på mandag.'],
  [true, 'Avtale!'],
];

export function MessageThread(): HTMLElement {
  return screen(
    'MessageThread',
    'page',
    header('Meldingstråd'),
    el(
      'ol',
      { class: 'content-area pt-thread' },
      SAMPLE.map(([own, text]) => el('li', { class: own ? 'bubble own' : 'bubble other' }, text)),
    ),
  );
}
