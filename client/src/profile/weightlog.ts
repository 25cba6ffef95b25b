import type { WeightLogEntry } from '../../../contract/profile';
import { plainDecimal } from '../diary/amount';
import { formatDate, readServerDate } from '../diary/days';
import { deleteLogEntry as deleteEntry } from 'virtual:endpoints';
import { call } from '../net/call';
import { askConfirm, showAlert } from '../ui/alerts';
import { delegate, el, rowValue } from '../ui/dom';
import { DELETE_FAILED, DELETE_QUESTION } from './profile-rules';

const plain = (n: unknown) =>
  typeof n === 'number' ? plainDecimal(n) : String((n as string | null | undefined) ?? '');

/** One history row: the day, the weight and waist as their plain numbers, and "Fjern". */
export function historyRow(entry: WeightLogEntry): HTMLTableRowElement {
  const day = readServerDate(entry.Day);
  return el(
    'tr',
    null,
    el('td', null, day && !Number.isNaN(day.getTime()) ? formatDate(day) : ''),
    el('td', null, `${plain(entry.Weight)} kg.`),
    el('td', null, `${plain(entry.Waist)} cm.`),
    el(
      'td',
      null,
      el(
        'button',
        { type: 'button', class: 'deleteLogg', data: { LoggId: String(entry.UserLogId) } },
        'Fjern',
      ),
    ),
  );
}

/** The label "Historikk:" and the table with its heading row and the rows given. */
export function historyTable(rows: readonly HTMLTableRowElement[]): Node[] {
  const head = (label: string) => el('th', { scope: 'col' }, label);
  return [
    el('p', { class: 'log-label' }, 'Historikk:'),
    el(
      'table',
      { class: 'log-table' },
      el(
        'thead',
        null,
        el(
          'tr',
          null,
          head('Dato'),
          head('Vekt'),
          head('Livvidde'),
          // The fourth heading shows nothing; a screen reader still hears what the column holds.
          el('th', { scope: 'col' }, el('span', { class: 'visually-hidden' }, 'Fjern')),
        ),
      ),
      el('tbody', null, ...rows),
    ),
  ];
}

// No busy indicator runs while a deletion does, so the flag keeps a second tap from asking again.
let deleting = false;

/**
 * Removes a log entry after asking, then loads the profile again whatever the outcome; false
 * when nothing was sent.
 */
export function deleteLogEntry(id: string, reload: () => void): boolean {
  if (deleting || !askConfirm(DELETE_QUESTION)) return false;
  deleting = true;
  void call(deleteEntry, {
    query: { id },
    expect: 'json',
    success: (answer) => {
      if (answer !== true) showAlert(DELETE_FAILED);
    },
    complete: () => {
      deleting = false;
      reload();
    },
  });
  return true;
}

export function bindWeightLog(reload: () => void): void {
  delegate(document, 'click', '#WeighWaitTableDivTablePart2 .deleteLogg', (button, e) => {
    e.preventDefault();
    const id = rowValue(button, 'LoggId');
    if (id !== undefined && deleteLogEntry(id, reload))
      button.setAttribute('aria-disabled', 'true');
  });
}
