import { bindEntryFields, openEntryRow, registerEntryFormHooks } from './entryform';
import { bindUnitList, chooseItem } from './units';
import { prefetchUnitsOf } from './unit-prefetch';

// The units list and the entry form: loaded together on the first tap that opens either.
export { chooseItem, openEntryRow, prefetchUnitsOf };

export function setUpEntry(): void {
  bindUnitList();
  bindEntryFields();
  registerEntryFormHooks();
}
