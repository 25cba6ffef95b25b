import { el, svg } from '../ui/dom';
import { screen } from './common';

const dayStep = (id: string, text: string, name: string) =>
  el('button', { type: 'button', id, class: 'day-step', 'aria-label': name }, text);

// In the page rather than a style sheet's image: an SVG image costs the first screen a document
// of its own to draw. The sheet's lines show when the day has a note.
const noteIcon = () =>
  svg(
    'svg',
    { viewBox: '0 0 26 35', 'aria-hidden': 'true', focusable: 'false' },
    svg('path', { class: 'sheet', d: 'M2 2h16l6 6v25H2z' }),
    svg('path', { class: 'lines', d: 'M6 13h14M6 18h14M6 23h14M6 28h9' }),
  );

export function FoodSummary(): HTMLElement {
  return screen(
    'FoodSummary',
    'page',
    el(
      'header',
      { class: 'bar day-bar swipe-area', id: 'FoodSummaryHeader' },
      el(
        'a',
        { href: '#', id: 'DailyCommentLink', class: 'note-link', 'aria-label': 'Dagens notat' },
        el(
          'span',
          { id: 'DailyCommentImage', class: 'note-icon', data: { icon: 'BlankNote' } },
          noteIcon(),
        ),
      ),
      el(
        'a',
        { href: '#', id: 'FoodSummaryRefresh', class: 'refresh' },
        el('span', { class: 'icon-refresh', 'aria-hidden': 'true' }),
        'Oppfrisk',
      ),
      // The buttons move the day as the swipes do; the heading names the day shown.
      el(
        'div',
        { class: 'day-nav' },
        dayStep('PrevDay', '‹', 'Forrige dag'),
        el(
          'div',
          { class: 'day-pick' },
          el('input', {
            type: 'date',
            id: 'dato',
            class: 'date-field',
            'aria-label': 'Dato',
            'aria-describedby': 'DayLabel',
          }),
          el('h1', { id: 'DayLabel', class: 'day-label', 'aria-live': 'polite' }),
        ),
        dayStep('NextDay', '›', 'Neste dag'),
      ),
      el('a', { href: '#', id: 'LogOff', class: 'menu-link' }, '[ Meny ]'),
    ),
    el(
      'div',
      { class: 'sum-area swipe-area', id: 'SumArea' },
      el('p', { id: 'SumKCAL', class: 'sum-line' }),
      el('div', { id: 'piechart', class: 'pie', 'aria-hidden': 'true' }),
      el('p', { id: 'KcalLeft', class: 'kcal-left' }),
    ),
    el('ul', { id: 'foodlist', class: 'list' }),
  );
}
