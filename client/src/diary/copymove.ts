/*
 * Copies or moves one diary entry to another category through a screen of its own. Opening that
 * screen carries the entry's id and description over from the edit form's fields; a tap on a
 * category there reads the id back, adds the chosen mode and sends the request for the selected
 * day. Afterwards the user lands on the day view.
 */
import { copyMoveEntry } from 'virtual:endpoints';
import { call } from '../net/call';
import { saveControl } from '../net/save';
import { showAlert } from '../ui/alerts';
import { showBusy } from '../ui/busy';
import { byId, delegate, inputById, onClick, rowValue } from '../ui/dom';
import { changeScreen, onBeforeShow } from '../ui/screens';
import { queryDay } from '../shared/days';
import { selectedDay } from '../shared/selectedDay';

/** Moves (move true) or copies one entry to a category of the selected day, then goes home. */
export const copymove = saveControl((usageId: string, requestName: string, move: boolean) => {
  showBusy();
  return {
    send: (steps) =>
      call(copyMoveEntry, {
        query: {
          usageid: usageId,
          day: queryDay(selectedDay()),
          usageCategoryType: requestName,
          Move: move ? 'true' : 'false',
        },
        expect: 'json',
        ...steps,
      }),
    // Only a literal false is a refusal; any other answer counts as saved.
    read: (done) => (done === false ? { refused: 'Problem med å flytte/kopiere' } : 'saved'),
    refused: showAlert,
    // The day view's show hook reloads the day and clears the busy indicator.
    done: () => changeScreen('FoodSummary'),
  };
});

function openCopyMove(): void {
  byId('SubmitDelFood').hidden = true;
  byId('SubmitCopyMoveFood').hidden = true;
  inputById('CopyFood_Description').value = inputById('InputNewFood_Description').value;
  inputById('CopyFoodFromUsageId').value = inputById('UsageId').value;
  changeScreen('CopyMoveFood');
}

/**
 * True means move, the choice with value `0`. With nothing checked the value is undefined, so the
 * result is false and the entry is copied, which leaves the original in place.
 */
const chosenMove = () =>
  document.querySelector<HTMLInputElement>('input[name="copymove-choice"]:checked')?.value === '0';

export function bindCopyMove(): void {
  onClick('SubmitCopyMoveFood', openCopyMove);
  delegate(byId('CopyMoveFood'), 'click', '.copymove', (button) => {
    const requestName = rowValue(button, 'RequestName');
    if (requestName)
      void copymove(inputById('CopyFoodFromUsageId').value, requestName, chosenMove());
  });
}

export function registerCopyMoveHooks(): void {
  // "Kopiere" every time, also right after a move.
  onBeforeShow('CopyMoveFood', () => {
    // The radio buttons keep their state between visits, so without this a move chosen for one
    // entry would also apply to the next.
    inputById('CopyMoveChoiceCopy').checked = true;
  });
}
