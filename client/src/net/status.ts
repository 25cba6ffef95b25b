import { showAlert } from '../ui/alerts';
import { hideBusy } from '../ui/busy';
import { inputById } from '../ui/dom';
import { closePopup, openPopup } from '../ui/popup';
import { buildScreen } from '../ui/screen-registry';
import { activeScreen, changeScreen } from '../ui/screens';
import { setRequestDefaults, type Outcome } from './request';

let closeTimer: ReturnType<typeof setTimeout> | undefined;

/** Shows the popup for 3000 ms; one shown again meanwhile stays its full time. */
export function ShowOfflinePopup(): void {
  const popup = document.getElementById('OfflineMessageDiv');
  if (!popup) return;
  openPopup(popup);
  clearTimeout(closeTimer);
  closeTimer = setTimeout(() => closePopup(popup), 3000);
}

export function ShowLogonDiv(): void {
  if (activeScreen() === 'LogOnDiv') return;
  buildScreen('LogOnDiv');
  inputById('password').value = '';
  setTimeout(() => changeScreen('LogOnDiv', { transition: 'pop' }), 1000);
}

export function relogin(): void {
  setTimeout(ShowLogonDiv, 2000);
}

function serverProblem(status: number): void {
  showAlert(`Problem å nå server ( ${status} ) - prøv igjen senere`);
  ShowOfflinePopup();
}

// A request that got no answer (network down, or the time-out): nothing is being read any
// more, so the indicator goes, and the user is told, whatever screen sent it.
function noAnswer(): void {
  hideBusy();
  ShowOfflinePopup();
}

/** Used only by requests without a completion step of their own. */
export function defaultComplete(outcome: Outcome): void {
  if (outcome.status !== 530) return;
  showAlert(String(outcome.status));
  if (activeScreen() !== 'LogOnDiv') ShowLogonDiv();
}

export function installRequestDefaults(): void {
  setRequestDefaults({
    hooks: {
      0: noAnswer,
      404: () => serverProblem(404),
      500: () => serverProblem(500),
      530: relogin,
    },
    complete: defaultComplete,
    headers: { 'X-Requested-With': 'XMLHttpRequest' },
  });
}
