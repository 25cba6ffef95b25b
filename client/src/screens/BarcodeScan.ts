/*
 * Builds the barcode dialog, which offers a camera view and, beside it, a field for typing the
 * digits. The camera view and the contribute and rescan buttons start hidden, so typing works from
 * the start, with or without a camera.
 */
import { el } from '../ui/dom';
import { button, dialogTitle, screen } from './common';

export function BarcodeScan(): HTMLElement {
  // Mobile browsers tend to refuse inline autoplay unless the video is `muted` and `playsinline`,
  // so keep the three attributes together. The digits field caps typing at 20 characters but does
  // not reject letters.
  return screen(
    'BarcodeScan',
    'dialog',
    el(
      'div',
      { class: 'dialog-box scan-box' },
      dialogTitle('Skann strekkode'),
      el(
        'div',
        { class: 'scan-view', id: 'BarcodeView', hidden: true },
        el('video', { id: 'BarcodeVideo', muted: true, playsinline: true, autoplay: true }),
        el('div', { class: 'scan-frame', 'aria-hidden': 'true' }),
      ),
      el('p', { id: 'BarcodeStatus', class: 'scan-status', role: 'status' }),
      el(
        'label',
        { class: 'field' },
        el('span', { class: 'label' }, 'Eller skriv inn tallene under strekkoden'),
        el('input', {
          type: 'text',
          id: 'BarcodeDigits',
          inputmode: 'numeric',
          autocomplete: 'off',
          maxlength: '20',
        }),
      ),
      button('BarcodeLookup', 'Søk på strekkode', { class: 'btn primary' }),
      button('BarcodeContribute', 'Bidra til mattabell', { hidden: 'hidden' }),
      button('BarcodeRescan', 'Skann på nytt', { hidden: 'hidden' }),
      button('BarcodeCancel', 'Avbryt'),
    ),
  );
}
