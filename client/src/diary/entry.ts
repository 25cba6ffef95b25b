import { bindEntryFields, openEntryRow, registerEntryFormHooks } from './entryform';
import { bindUnitList, chooseItem } from './units';

// The units list and the entry form: loaded together on the first tap that opens either.
export { chooseItem, openEntryRow };

export function setUpEntry(): void {
  bindUnitList();
  bindEntryFields();
  registerEntryFormHooks();
}
