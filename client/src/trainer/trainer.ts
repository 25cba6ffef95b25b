// The trainer screen `PT`: the overview's four lists with their counts, and the trainer settings.
import { saveTrainerInfo, trainerInfo } from 'virtual:endpoints';
import { call } from '../net/call';
import { saveControl } from '../net/save';
import { showAlert } from '../ui/alerts';
import { hideBusy, showBusy } from '../ui/busy';
import { byId, delegate, inputById, onClick, rowValue } from '../ui/dom';
import { clearList, fillList } from '../ui/list';
import { changeScreen } from '../ui/screens';
import { openChoice, postForText } from './actions';
import { readMessage, readPTDetailOfCustomer } from './detail';
import { rowElement } from './rows';
import { dialogFor, heading, TRAINER_LISTS, trainerView, type TrainerList } from './rules';

const LISTS = Object.keys(TRAINER_LISTS) as TrainerList[];
const ROW_KIND: Record<TrainerList, string> = {
  PTCustomerListNew: 'ptrequest',
  PTCustomerListActive: 'ptactive',
  PTCustomerListDeactivated: 'ptformer',
  PTCustomerListMessages: 'ptmessage',
};

/** Loads and shows the trainer view; before every showing and after a trainer action. */
export function readPTInfo(): Promise<void> {
  showBusy();
  for (const id of LISTS) clearList(byId(id));
  let view = trainerView(undefined);
  return call(trainerInfo, {
    expect: 'json',
    success: (answer) => {
      view = trainerView(answer);
      if (view.problem !== undefined) showAlert(view.problem);
    },
    complete: () => {
      for (const id of LISTS) {
        const rows = view.rows[id];
        fillList(
          byId(id),
          rows.map((r) => rowElement(ROW_KIND[id], r, id !== 'PTCustomerListDeactivated')),
        );
        byId(`${id}Heading`).textContent = heading(TRAINER_LISTS[id], rows.length);
      }
      inputById('IsPT').checked = view.isPT;
      inputById('PTNickname').value = view.nickname;
      hideBusy();
    },
  });
}

/** Saves the tick and the nickname; the answer is shown whatever it says, "OK" too. */
export const savePTInfo = saveControl(() =>
  postForText(
    (steps) =>
      call(saveTrainerInfo, {
        body: { PTNickname: inputById('PTNickname').value, ISPT: inputById('IsPT').checked },
        ...steps,
      }),
    () => showAlert('OK'),
  ),
);

/** Only the user's own tick shows or hides the nickname; a loaded tick leaves both as they are. */
function nicknameFollowsTick(): void {
  const show = inputById('IsPT').checked;
  byId('labelPTNickName').hidden = !show;
  byId('PTNickname').hidden = !show;
}

const relationOf = (row: Element) => rowValue(row, 'PTCustomerRelationId') ?? '';

let bound = false;
export function bindTrainer(): void {
  if (bound) return;
  bound = true;
  onClick('btnSavePT', () => void savePTInfo());
  delegate(document, 'change', '#IsPT', nicknameFollowsTick);
  const rows = (list: TrainerList, use: (row: HTMLElement) => void) =>
    delegate(document, 'click', `#${list} .row > .row-control`, (control) => {
      const row = control.parentElement;
      if (row) use(row);
    });
  rows('PTCustomerListNew', (row) =>
    openChoice(dialogFor('PTCustomerListNew')!, relationOf(row), () => void readPTInfo()),
  );
  rows('PTCustomerListActive', (row) => {
    readPTDetailOfCustomer(relationOf(row));
    changeScreen('PTDetailOfCustomer');
  });
  rows('PTCustomerListMessages', (row) => {
    readMessage(rowValue(row, 'MessageId') ?? '');
    changeScreen('Message');
  });
}
