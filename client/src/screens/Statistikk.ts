/*
 * Lays out the statistics page: an empty chart box, one button per period and hidden inputs that
 * hold values as text.
 */
import { el } from '../ui/dom';
import { button, header, screen } from './common';

/**
 * Order matters, as the position gives each button its number: 'Siste 3 måneder' at index 3
 * becomes `graph4`, matching the '4' that `grahpNumberSelected` starts with.
 */
const PERIODS = [
  'Siste 7 dager',
  'Siste to uker',
  'Siste måned',
  'Siste 3 måneder',
  'Siste år',
  'Alle data',
];

const hidden = (id: string, value = '') => el('input', { type: 'hidden', id, value });

export function Statistikk(): HTMLElement {
  return screen(
    'Statistikk',
    'page',
    header('Statistikk'),
    el(
      'div',
      { class: 'content-area' },
      el('div', {
        id: 'chartdiv',
        role: 'figure',
        'aria-label': 'Kalorier, vekt og livvidde',
      }),
      el(
        'div',
        { class: 'graph-periods' },
        PERIODS.map((text, i) =>
          button(`graph${i + 1}`, text, { class: 'btn graph-period', 'data-graph': String(i + 1) }),
        ),
      ),
      hidden('grahpNumberSelected', '4'),
      hidden('AverageKCAL'),
      hidden('TargetKCAL'),
      hidden('LastOrientation'),
    ),
  );
}
