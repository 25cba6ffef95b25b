import type { WeightLogEntry } from '../../../contract/profile';
import { plainDecimal } from '../shared/amount';
import { formatDate, readServerDate } from '../shared/days';
import { deleteLogEntry as deleteEntry } from 'virtual:endpoints';
import { call } from '../net/call';
import { saveControl } from '../net/save';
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

/**
 * Removes a log entry after asking, then loads the profile again whatever the outcome. No busy
 * indicator runs while a deletion does, so the guard keeps a second tap from asking again;
 * `asked` marks the button once the removal is sent.
 */
export const deleteLogEntry = saveControl((id: string, reload: () => void, asked?: () => void) => {
  if (!askConfirm(DELETE_QUESTION)) return undefined;
  asked?.();
  return {
    send: (steps) =>
      call(deleteEntry, {
        query: { id },
        expect: 'json',
        ...steps,
      }),
    read: (answer) => (answer === true ? 'saved' : { refused: DELETE_FAILED }),
    refused: showAlert,
    done: reload,
  };
});

export function bindWeightLog(reload: () => void): void {
  delegate(document, 'click', '#WeighWaitTableDivTablePart2 .deleteLogg', (button, e) => {
    e.preventDefault();
    const id = rowValue(button, 'LoggId');
    if (id !== undefined)
      void deleteLogEntry(id, reload, () => button.setAttribute('aria-disabled', 'true'));
  });
}
