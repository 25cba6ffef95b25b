import { foodTableCredits } from 'virtual:endpoints';
import { call } from '../net/call';
import { byId } from '../ui/dom';

// The national tables' licences ask for credit where their figures are shown: one line under the
// search's hits names the tables the server has imported. They change only when whoever runs
// the server imports one, so the line is asked for once a start.

let asked = false;

export function showTableCredits(): void {
  if (asked) return;
  asked = true;
  void call(foodTableCredits, {
    expect: 'json',
    success: ({ Credits }) => {
      byId('searchCredits').textContent = Credits.length > 0 ? `Kilde: ${Credits.join('; ')}` : '';
    },
    error: () => {
      asked = false;
    },
  });
}
