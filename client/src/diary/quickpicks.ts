import { bridge } from '../platform/bridge';
import { hideBusy } from '../ui/busy';
import { activeScreen, changeScreen } from '../ui/screens';

/**
 * Fetches a quick-pick list. Until the quick-pick screen and its server lists exist, only the
 * steps that follow a drawn list run: they take a user who just logged on to the day view.
 */
export function GetPopularItemsJson(): void {
  if (activeScreen() === 'LogOnDiv') {
    bridge().vibrate(500);
    changeScreen('FoodSummary');
  }
  hideBusy();
}
