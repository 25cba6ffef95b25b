import { gpsBackKey, mapWatching } from '../gps/load';
import { bridge } from '../platform/bridge';
import { reportEvent } from '../platform/analytics';
import { isBusy } from '../ui/busy';
import { activeScreen, back, changeScreen, closeDialog, kindOf } from '../ui/screens';

export function MenuButtonClicked(): void {
  bridge().vibrate(75);
  const here = activeScreen();
  if (here === 'FoodSummary') changeScreen('DaMenu');
  else if (here === 'DaMenu') back();
}

export function BackButtonClicked(): void {
  if (activeScreen() === 'FoodSummary') {
    bridge().confirm(
      'Avslutte nomrika?',
      (button) => {
        if (button !== 1) return;
        bridge().vibrate(50);
        bridge().exitApp();
        reportEvent('Session', 'Logout', 'LogoutButton', 1);
      },
      'Avslutte?',
      ['Ja', 'Nei'],
    );
    return;
  }
  if (gpsBackKey()) return;
  back();
}

/**
 * Escape closes the dialog on top, as its "Avbryt" does; a dialog that keeps itself stays. On a
 * page it does what the page's "Hjem" does, but for a recording map (the day view has none).
 */
export function EscapePressed(e: KeyboardEvent): void {
  if (e.key !== 'Escape' || isBusy()) return;
  const top = activeScreen();
  const screen = top && document.getElementById(top);
  if (!top || !screen) return;
  if (kindOf(top) !== 'dialog') {
    const home = screen.querySelector<HTMLElement>('.home');
    if (!home || mapWatching()) return;
    e.preventDefault();
    return home.click();
  }
  if (screen.dataset.escape === 'keep') return;
  e.preventDefault();
  closeDialog(top);
}
