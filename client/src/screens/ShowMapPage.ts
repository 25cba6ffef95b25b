/*
 * Lays out the GPS tracker: start, stop and summary buttons, a row of live readings, an empty box
 * for the map and two hidden inputs. The elements start without values and are told apart by their
 * ids alone.
 */
import { el } from '../ui/dom';
import { button, header, screen } from './common';

/**
 * The input is read-only and out of the tab order, because it shows a reading rather than taking
 * one.
 */
const live = (id: string, label: string) =>
  el(
    'label',
    { class: 'live' },
    el('span', { class: 'label' }, label),
    el('input', { type: 'text', id, readonly: true, tabindex: '-1', class: 'readonly' }),
  );

/** The map screen; built by the GPS module when it first loads, not at start. */
export function ShowMapPage(): HTMLElement {
  // Start is visible and Stop hidden at first. That attribute is the text 'hidden', not `true`,
  // since `button` accepts only string attributes.
  return screen(
    'ShowMapPage',
    'page',
    header('GPS-tracker'),
    el(
      'div',
      { class: 'content-area map-page' },
      el(
        'div',
        { class: 'map-top' },
        el(
          'div',
          { class: 'map-buttons' },
          button('btnStartLog', 'Start', { class: 'btn primary' }),
          button('btnStopLog', 'Stopp', { class: 'btn danger', hidden: 'hidden' }),
          button('cmdOppsummering', 'Oppsummering'),
        ),
        el(
          'div',
          { class: 'live-fields', role: 'group', 'aria-label': 'Nå' },
          live('kmPerHour', 'Fart'),
          live('km', 'Distanse'),
          live('Altitude', 'Høyde'),
          live('heading', 'Retning'),
          live('GPSIndicator', 'GPS'),
        ),
      ),
      el('div', { id: 'map_canvas', role: 'region', 'aria-label': 'Kart' }),
      el('input', { type: 'hidden', id: 'Accurate' }),
      el('input', { type: 'hidden', id: 'geolocation' }),
    ),
  );
}
