import { AddAnyAmountDiv, AddNewFood } from './AddNewFood';
import { CopyMoveFood } from './CopyMoveFood';
import { EditFoodUnit, GetUnitsForFood } from './GetUnitsForFood';

/** The screens that come with the entry form's code: units, the form, its amount dialog, copy/move. */
export const ENTRY_SCREENS = {
  GetUnitsForFood,
  EditFoodUnit,
  AddNewFood,
  AddAnyAmountDiv,
  CopyMoveFood,
};
