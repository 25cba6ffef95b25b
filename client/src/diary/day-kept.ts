// A failed refresh of the day on screen keeps its rows, marked as not updated with a button to
// try again: emptying the list would only take the user's day away while the network is gone.
import { byId, el } from '../ui/dom';

/** Marks the list as kept from an earlier load (with `retry`), or as fresh again (without). */
export function markKept(retry?: () => void): void {
  const list = byId('foodlist');
  list.classList.toggle('stale', !!retry);
  document.getElementById('DayKept')?.remove();
  if (retry)
    list.before(
      el(
        'p',
        { id: 'DayKept', class: 'day-kept', role: 'status' },
        'Ikke oppdatert. ',
        el('button', { type: 'button', class: 'btn', onclick: retry }, 'Prøv igjen'),
      ),
    );
}
