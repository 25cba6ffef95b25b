/*
 * Ties screen changes to their work: the day view turns the busy indicator on before it shows,
 * then loads its day and reports the page view, and the other modules add their own hooks in the
 * same call.
 */
import { getJsonFoodItems } from '../diary/dayview';
import { registerQuickPickHooks } from '../diary/quickpick-screen';
import { reportPage } from '../platform/analytics';
import { registerProfileHooks } from '../profile';
import { registerStatisticsHooks } from '../statistics';
import { showBusy } from '../ui/busy';
import { onAfterShow, onBeforeShow } from '../ui/screens';
import { registerTrainerHooks } from '../trainer/load';

/** The show hooks of the screens; registered by the ready sequence. */
export function registerShowHooks(): void {
  onBeforeShow('FoodSummary', showBusy);
  onAfterShow('FoodSummary', () => {
    void getJsonFoodItems();
    reportPage('#FoodSummary');
  });
  registerProfileHooks();
  registerStatisticsHooks();
  registerQuickPickHooks();
  registerTrainerHooks();
}
