import { bindEntryFields, openEntryRow, registerEntryFormHooks } from './entryform';
import { bindCopyMove, registerCopyMoveHooks } from './copymove';
import { bindUnitList, chooseItem } from './units';
import { prefetchUnitsOf } from './unit-prefetch';
import { ENTRY_SCREENS } from '../screens/entry-screens';
import { addScreens } from '../ui/screen-registry';

// The units list and the entry form: loaded together on the first tap that opens either.
export { chooseItem, openEntryRow, prefetchUnitsOf };

export function setUpEntry(): void {
  addScreens(ENTRY_SCREENS);
  bindUnitList();
  bindEntryFields();
  registerEntryFormHooks();
  // Its one way in is the form's "Flytt/Kopier": it comes with the form, not with the start.
  bindCopyMove();
  registerCopyMoveHooks();
}
