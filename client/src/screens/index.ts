import { AboutInformation } from './AboutInformation';
import { AddAnyAmountDiv, AddNewFood } from './AddNewFood';
import { AddNewFoodSearch } from './AddNewFoodSearch';
import { AddNewFoodSearchAll } from './AddNewFoodSearchAll';
import { AddNewWorkout } from './AddNewWorkout';
import { AddNewWorkoutSearchAll } from './AddNewWorkoutSearchAll';
import { CopyMoveFood } from './CopyMoveFood';
import { EditFoodUnit, GetUnitsForFood } from './GetUnitsForFood';
import { DailyCommentDiv } from './DailyCommentDiv';
import { DaMenu } from './DaMenu';
import { FoodSummary } from './FoodSummary';
import { LogOnDiv } from './LogOnDiv';
import { FullscreenAdWarning, OfflineMessageDiv } from './OfflineMessageDiv';
import { Profil } from './Profil';
import { RegisterDiv } from './RegisterDiv';
import { Statistikk } from './Statistikk';

/** The screens of the main page, in page order; the others are made on their first use. */
export function buildScreens(root: HTMLElement): void {
  root.append(
    FoodSummary(),
    DailyCommentDiv(),
    AddNewFoodSearch(),
    AddNewFoodSearchAll(),
    GetUnitsForFood(),
    EditFoodUnit(),
    AddNewFood(),
    AddAnyAmountDiv(),
    CopyMoveFood(),
    AddNewWorkoutSearchAll(),
    AddNewWorkout(),
    DaMenu(),
    AboutInformation(),
    Profil(),
    Statistikk(),
    LogOnDiv(),
    RegisterDiv(),
    OfflineMessageDiv(),
  );
  // The interstitial's warning is free-edition markup, left out of the ad-free build.
  if (import.meta.env.VITE_KJOPE_APP !== 'true') root.append(FullscreenAdWarning());
}
