import { request } from '../net/request';
import { showAlert } from '../ui/alerts';
import { choiceDialog } from '../ui/choice';
import { hideBusy, showBusy } from '../ui/busy';
import { oneAtATime } from '../ui/inflight';
import type { SavePTRequestBody } from '../../../contract/trainer';
import { answerText, type DialogModel, type Handle } from './rules';

/** A text answer ("OK" or a message), as the interface sends it, or JSON labelled as such. */
export function postForText(
  path: string,
  body: unknown,
  answered: (text: string) => void,
): Promise<void> {
  showBusy();
  return request<unknown>({
    method: 'POST',
    path,
    body,
    contentType: 'application/json; charset=utf-8',
    success: (answer) => answered(answerText(answer)),
    complete: hideBusy,
  });
}

/** Sends a relation action; on "OK" the side that acted reloads its view. */
export const savePTRequest = oneAtATime(
  (relationId: string, handle: Handle, asCustomer: boolean, reload: () => void) =>
    postForText(
      '/M/SavePTRequest',
      {
        PTCustomerRelationId: relationId,
        Handle: handle,
        AsCustomer: asCustomer,
      } satisfies SavePTRequestBody,
      (text) => {
        if (text === 'OK') reload();
        else showAlert(text);
      },
    ),
);

/** The choice dialog of a row: each button closes it and sends its action, "Avbryt" nothing. */
export function openChoice(model: DialogModel, relationId: string, reload: () => void): void {
  const cancel = model.choices.findIndex((c) => c.handle === undefined);
  choiceDialog(
    model.prompt,
    model.choices.map((c) => ({
      label: c.label,
      icon: c.icon,
      kind: c.handle === undefined ? 'plain' : c.icon ? 'danger' : 'primary',
      action: () => {
        if (c.handle) void savePTRequest(relationId, c.handle, model.asCustomer, reload);
      },
    })),
    Math.max(0, cancel),
  );
}
