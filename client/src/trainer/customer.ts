// The customer's half in the profile: the request form, the open requests and the agreements.
import { createTrainerRequest, customerInfo } from 'virtual:endpoints';
import { call } from '../net/call';
import { saveControl } from '../net/save';
import { showAlert } from '../ui/alerts';
import { hideBusy, showBusy } from '../ui/busy';
import { byId, delegate, inputById, onClick, rowValue } from '../ui/dom';
import { clearList, fillList } from '../ui/list';
import { openChoice, postForText } from './actions';
import { CustomerPTForm } from '../screens/ProfilPT';
import { rowElement } from './rows';
import {
  CUSTOMER_LISTS,
  customerView,
  dialogFor,
  heading,
  REQUEST_SENT,
  type CustomerList,
} from './rules';

const LISTS = Object.keys(CUSTOMER_LISTS) as CustomerList[];

/** Loads and shows the customer's requests and agreements; before every showing of `Profil`. */
export function readCustomerPTInfo(): Promise<void> {
  showBusy();
  for (const id of LISTS) clearList(byId(id));
  let view = customerView(undefined);
  return call(customerInfo, {
    expect: 'json',
    success: (answer) => {
      view = customerView(answer);
    },
    complete: () => {
      for (const id of LISTS) {
        const rows = view[id];
        fillList(
          byId(id),
          rows.map((r) => rowElement(id === 'CustomerPTListNew' ? 'ptrequest' : 'ptactive', r)),
        );
        byId(`${id}Heading`).textContent = heading(CUSTOMER_LISTS[id], rows.length);
      }
      hideBusy();
    },
  });
}

const textarea = (id: string) => byId<HTMLTextAreaElement>(id);

/** Sends the form as it stands, an empty nickname too: the server's answer says what is wrong. */
export const createPTRequest = saveControl(() =>
  postForText(
    (steps) =>
      call(createTrainerRequest, {
        body: {
          PTNickname: inputById('SearchPT').value,
          Message: textarea('SearchMessagePT').value,
        },
        ...steps,
      }),
    () => {
      inputById('SearchPT').value = '';
      textarea('SearchMessagePT').value = '';
      void readCustomerPTInfo();
      showAlert(REQUEST_SENT);
    },
  ),
);

/** Puts the customer's sections into the profile's trainer section, once. */
export function buildCustomerPT(): void {
  const place = byId('CustomerPTSections');
  if (place.childElementCount === 0) place.replaceChildren(...CustomerPTForm(CUSTOMER_LISTS));
}

let bound = false;
export function bindCustomerPT(): void {
  if (bound) return;
  bound = true;
  onClick('SubmitNewPT', () => void createPTRequest());
  const reload = () => void readCustomerPTInfo();
  for (const list of LISTS) {
    delegate(document, 'click', `#${list} .row > .row-control`, (control) => {
      const id = rowValue(control.parentElement!, 'PTCustomerRelationId') ?? '';
      openChoice(dialogFor(list)!, id, reload);
    });
  }
}
