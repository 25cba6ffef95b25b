/*
 * Builds the screen for moving or copying a logged food to another category. The user first picks
 * move or copy, then presses a category button, which carries the request name for that category
 * in its data.
 */
import { categoryRequestName, getGroupName } from '../shared/categories';
import { el } from '../ui/dom';
import { header, nameField, screen, segment } from './common';

/**
 * The category numbers, in the order the buttons appear. Number 0 becomes the first button, with
 * `getGroupName(0)` as text and `categoryRequestName(0)` as its data.
 */
const CATEGORIES = [0, 1, 2, 3, 4];

/**
 * Passes no checked state, unlike the sort choices of the quick list.
 */
const choice = (id: string, value: string, label: string) =>
  segment('copymove-choice', id, value, label);

export function CopyMoveFood(): HTMLElement {
  return screen(
    'CopyMoveFood',
    'page',
    header('Flytte / Kopiere'),
    el(
      'div',
      { class: 'content-area form' },
      nameField('CopyFood_Description', 'Matvare'),
      el('p', null, 'Hva vil du gjøre?'),
      el(
        'div',
        { class: 'segments', role: 'radiogroup' },
        choice('CopyMoveChoiceMove', '0', 'Flytte'),
        choice('CopyMoveChoiceCopy', '1', 'Kopiere'),
      ),
      el('p', null, 'Til kategori:'),
      CATEGORIES.map((category) =>
        el(
          'button',
          {
            type: 'button',
            class: 'btn copymove',
            data: { RequestName: categoryRequestName(category) },
          },
          getGroupName(category),
        ),
      ),
      el('input', { type: 'hidden', id: 'CopyFoodFromUsageId' }),
    ),
  );
}
