import { getJsonFoodItems } from '../diary/dayview';
import { reportPage } from '../platform/analytics';
import { showBusy } from '../ui/busy';
import { onAfterShow, onBeforeShow } from '../ui/screens';

/** The show hooks of the screens; registered by the ready sequence. */
export function registerShowHooks(): void {
  onBeforeShow('FoodSummary', showBusy);
  onAfterShow('FoodSummary', () => {
    void getJsonFoodItems();
    reportPage('#FoodSummary');
  });
  onBeforeShow('Profil', () => reportPage('#Profil'));
}
