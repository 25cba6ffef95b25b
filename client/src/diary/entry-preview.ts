// The entry form's lines of sight: where the entry goes, and what the typed amount holds.
import './entry-preview.css';
import { byId, el, inputById } from '../ui/dom';
import { oneDecimal, plainDecimal, readAmount } from '../shared/amount';
import type { EntryRow } from './entry-rules';
import { entryPlaceText, previewFigures, readBasis } from './preview';

export function showEntryPlace(category: string, day: Date): void {
  byId('EntryPlace').textContent = entryPlaceText(category, day, new Date());
}

/** Grams (pieces) in one unit: of a unit being defined in the form, else of the row's unit. */
function unitSize(row: EntryRow): number | undefined {
  const defining = byId<HTMLDetailsElement>('NewUnitDiv');
  if (!defining.hidden && defining.open) return readAmount(inputById('InputNewFood_Unit').value);
  const size = readAmount(row.GramPerUnit ?? '');
  return size === -1 ? 1 : size; // -1: the row for grams (pieces)
}

const b = (value: string, cls?: string) => el('b', cls ? { class: cls } : null, value);

/**
 * Redraws the preview from the amount field and the figures of the unit row the form opened
 * from; hidden while there is nothing to show (no row, no figures, no amount).
 */
export function updatePreview(row: EntryRow | undefined): void {
  const line = byId('EntryPreview');
  const basis = row && readBasis(row);
  const amount = readAmount(inputById('InputNewFood_Amount').value);
  const f = basis && previewFigures(basis, amount, unitSize(row));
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
