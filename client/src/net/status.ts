import { showAlert } from '../ui/alerts';
import { inputById } from '../ui/dom';
import { closePopup, openPopup } from '../ui/popup';
import { activeScreen, changeScreen } from '../ui/screens';
import { setRequestDefaults, type Outcome } from './request';

export function ShowOfflinePopup(): void {
  const popup = document.getElementById('OfflineMessageDiv');
  if (!popup) return;
  openPopup(popup);
  setTimeout(() => closePopup(popup), 3000);
}

export function ShowLogonDiv(): void {
  if (activeScreen() === 'LogOnDiv') return;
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

/** Used only by requests without a completion step of their own. */
export function defaultComplete(outcome: Outcome): void {
  if (outcome.status !== 530) return;
  showAlert(String(outcome.status));
  if (activeScreen() !== 'LogOnDiv') ShowLogonDiv();
}

export function installRequestDefaults(): void {
  setRequestDefaults({
    hooks: {
      404: () => serverProblem(404),
      500: () => serverProblem(500),
      530: relogin,
    },
    complete: defaultComplete,
    headers: { 'X-Requested-With': 'XMLHttpRequest' },
  });
}
