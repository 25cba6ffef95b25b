import { AboutInformation } from './AboutInformation';
import { AddNewFoodSearch } from './AddNewFoodSearch';
import { AddNewFoodSearchAll } from './AddNewFoodSearchAll';
import { DailyCommentDiv } from './DailyCommentDiv';
import { ENTRY_SCREENS } from './entry-screens';
import { WORKOUT_SCREENS } from './workout-screens';
import { DaMenu } from './DaMenu';
import { FoodSummary } from './FoodSummary';
import { LogOnDiv } from './LogOnDiv';
import { FullscreenAdWarning, OfflineMessageDiv } from './OfflineMessageDiv';
import { Profil } from './Profil';
import { RegisterDiv } from './RegisterDiv';
import { Statistikk } from './Statistikk';

import { buildRegisteredScreens, buildScreen, defineScreens } from '../ui/screen-registry';

// The interstitial's warning is free-edition markup, left out of the ad-free build.
const FREE = import.meta.env.VITE_KJOPE_APP !== 'true';

/** The screens of the main page, in page order; the feature folders add theirs on first use. */
const PAGE_ORDER = [
  'FoodSummary',
  'DailyCommentDiv',
  'AddNewFoodSearch',
  'AddNewFoodSearchAll',
  'GetUnitsForFood',
  'EditFoodUnit',
  'AddNewFood',
  'AddAnyAmountDiv',
  'CopyMoveFood',
  'AddNewWorkoutSearchAll',
  'AddNewWorkout',
  'DaMenu',
  'AboutInformation',
  'Profil',
  'Statistikk',
  'LogOnDiv',
  'RegisterDiv',
  'OfflineMessageDiv',
  ...(FREE ? ['FullscreenAdWarning'] : []),
];

/** The screens whose markup comes with the start; those of the entry and workout forms come with their code. */
const START_SCREENS: Record<string, () => HTMLElement> = {
  FoodSummary,
  DailyCommentDiv,
  AddNewFoodSearch,
  AddNewFoodSearchAll,
  DaMenu,
  AboutInformation,
  Profil,
  Statistikk,
  LogOnDiv,
  RegisterDiv,
  OfflineMessageDiv,
  ...(FREE ? { FullscreenAdWarning } : {}),
};

/**
 * Registers the main page's screens and makes what the first showing needs: the day view, the
 * log-on dialog that a start without a session shows over it, and the offline message. Every
 * other screen is made on its first use, or once the page is idle.
 */
export function buildFirstScreens(root: HTMLElement): void {
  defineScreens(root, PAGE_ORDER, START_SCREENS);
  for (const id of ['FoodSummary', 'LogOnDiv', 'OfflineMessageDiv']) buildScreen(id);
}

/** Every screen of the main page at once. */
export function buildScreens(root: HTMLElement): void {
  defineScreens(root, PAGE_ORDER, { ...START_SCREENS, ...ENTRY_SCREENS, ...WORKOUT_SCREENS });
  buildRegisteredScreens();
}
