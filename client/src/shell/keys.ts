import { bridge } from '../platform/bridge';
import { reportEvent } from '../platform/analytics';
import { activeScreen, back, changeScreen } from '../ui/screens';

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
  back();
}
