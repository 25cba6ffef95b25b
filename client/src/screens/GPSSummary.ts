/*
 * Builds the summary dialog shown after a GPS session: key figures, two graph areas, the activity
 * choice and a sentence explaining the calorie sum. The numbers are placeholders in elements with
 * ids, and the graph areas are empty boxes to draw in. No calculation happens here; whoever opens
 * the dialog has to write the results in.
 */
import { el } from '../ui/dom';
import { button, screen } from './common';

/**
 * Only the number sits in the element with the id, so an update can replace its text and leave the
 * unit alone: `figure('SummaryKm', 'km')` reads "0 km" at first.
 */
const figure = (id: string, unit: string) => el('li', null, el('b', { id }, '0'), ` ${unit}`);

/**
 * The caption serves twice, as visible text and as the name a screen reader gives the drawing.
 * With role `img` the drawn content itself is not read out.
 */
const graph = (id: string, caption: string) =>
  el(
    'figure',
    { class: 'gps-graph' },
    el('figcaption', null, caption),
    el('div', { id, class: 'gps-graph-area', role: 'img', 'aria-label': caption }),
  );

/** One choice of the activity field: its option id (also its value) and its text. */
export interface ActivityChoice {
  /**
   * Becomes an element id, so it must be unique in the whole page and not just among the choices.
   */
  id: string;
  text: string;
}

function activityField(choices: readonly ActivityChoice[], chosen: string): HTMLSelectElement {
  const field = el(
    'select',
    { id: 'ActivityDropdown' },
    choices.map((a) => el('option', { id: a.id, value: a.id }, a.text)),
  );
  // Set after the options are in place, since a select can only take a value that one of its
  // options has. If `chosen` matches none of them, the field ends up with nothing selected.
  field.value = chosen;
  return field;
}

/**
 * The route summary over the map screen; built by the GPS module when it first loads, which
 * gives it the activities to choose from and the one chosen at first.
 */
export function GPSSummary(activities: readonly ActivityChoice[], chosen: string): HTMLElement {
  // The duration appears twice, in `SummaryHour` and `SummaryHour2`, so both need writing when it
  // changes. The weight of 80 kg is likewise just starting text.
  return screen(
    'GPSSummary',
    'dialog',
    el(
      'div',
      { class: 'dialog-box gps-summary' },
      el('h1', { class: 'dialog-title' }, 'Oppsummering'),
      el(
        'ul',
        { class: 'gps-figures' },
        figure('SummaryKm', 'km'),
        figure('SummaryHour', 'timer'),
        figure('SummaryKmAverage', 'km/t gjennomsnittlig'),
        figure('SummaryKmTopSpeed', 'km/t topphastighet'),
        figure('SummaryMoh', 'meter over havet'),
      ),
      graph('chartDivGPSHeight', 'Høyde (moh)'),
      graph('DichartDivGPSMeterPerSec', 'Intensitet (km/t)'),
      el('h2', null, 'Kaloriforbrenning'),
      el(
        'label',
        { class: 'field' },
        el('span', { class: 'label' }, 'Type aktivitet:'),
        activityField(activities, chosen),
      ),
      el(
        'p',
        { class: 'note' },
        '(Neste versjon vil ta hensyn til hastighet og stigning og ikke bruke fast verdi for MET)',
      ),
      el(
        'p',
        { id: 'GPSSummarySentence' },
        'Basert på valgt aktivitet sin metabolske ekvivalent (MET *) + din vekt (',
        el('b', { id: 'labelGPSSummaryKg' }, '80'),
        ' kg) + varighet på økten (',
        el('b', { id: 'SummaryHour2' }, '0'),
        't) så er forbrukte kalorier beregnet til ',
        el('b', { id: 'labelGPSSummaryKCal' }, '0'),
        ' kcal.',
      ),
      button('btnGPSAddSession', 'Legg til i dagboka', { class: 'btn primary' }),
      button('btnGPSCancel', 'Lukk oppsummering'),
      el('a', { href: '#', id: 'METDefinition', class: 'cancel' }, "* Definisjon på 'MET'"),
    ),
  );
}
