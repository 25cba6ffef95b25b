// The entry form's lines of sight: where the entry goes, and what the typed amount holds.
import './entry-preview.css';
import { byId, el, inputById } from '../ui/dom';
import { oneDecimal, plainDecimal, readAmount } from '../shared/amount';
import type { EntryRow } from './entry-rules';
import { entryPlaceText, previewFigures, readBasis, type Figures } from './preview';

export function showEntryPlace(category: string, day: Date): void {
  byId('EntryPlace').textContent = entryPlaceText(category, day, new Date());
}

/** Grams (pieces) in one unit: of a unit being defined in the form, else of the row's unit. */
export function unitSize(
  row: EntryRow,
  defining: HTMLDetailsElement,
  size: string,
): number | undefined {
  if (!defining.hidden && defining.open) return readAmount(size);
  const grams = readAmount(row.GramPerUnit ?? '');
  return grams === -1 ? 1 : grams; // -1: the row for grams (pieces)
}

/** What `amount` holds of the unit row the form opened from; undefined without its figures. */
export function rowFigures(
  row: EntryRow | undefined,
  amount: string,
  defining: HTMLDetailsElement,
  size: string,
): Figures | undefined {
  const basis = row && readBasis(row);
  return basis && previewFigures(basis, readAmount(amount), unitSize(row, defining, size));
}

/** The entry form's figures of the typed amount. */
export const entryFigures = (row: EntryRow | undefined) =>
  rowFigures(
    row,
    inputById('InputNewFood_Amount').value,
    byId<HTMLDetailsElement>('NewUnitDiv'),
    inputById('InputNewFood_Unit').value,
  );

const b = (value: string, cls?: string) => el('b', cls ? { class: cls } : null, value);

/** Draws the figures into `line`; hidden while there are none (no row, no figures, no amount). */
export function drawPreview(line: HTMLElement, f: Figures | undefined): void {
  line.hidden = !f;
  if (!f) return void line.replaceChildren();
  line.replaceChildren(
    b(plainDecimal(f.kcal)),
    ' kcal. ',
    el(
      'span',
      { class: 'nutrients' },
      'Karbo: ',
      b(oneDecimal(f.carbo), 'carbo'),
      'g, Prot: ',
      b(oneDecimal(f.protein), 'protein'),
      'g, Fett: ',
      b(oneDecimal(f.fat), 'fat'),
      'g',
    ),
  );
}

/** Redraws the entry form's preview from the amount field and the row the form opened from. */
export function updatePreview(row: EntryRow | undefined): void {
  drawPreview(byId('EntryPreview'), entryFigures(row));
}
