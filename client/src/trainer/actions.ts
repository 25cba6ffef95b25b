import { request } from '../net/request';
import { saveControl, type Save, type Verdict } from '../net/save';
import { showAlert } from '../ui/alerts';
import { choiceDialog } from '../ui/choice';
import { hideBusy, showBusy } from '../ui/busy';
import type { SavePTRequestBody } from '../../../contract/trainer';
import { answerText, type DialogModel, type Handle } from './rules';

/** A text answer ("OK" or a message), as the interface sends it, or JSON labelled as such. */
const textVerdict = (answer: unknown): Verdict => {
  const text = answerText(answer);
  return text === 'OK' ? 'saved' : { refused: text };
};

/** A trainer action posted under the busy indicator; any text but "OK" is shown as it came. */
export function postForText(path: string, body: unknown, saved: () => void): Save {
  showBusy();
  return {
    send: (steps) =>
      request<unknown>({
        method: 'POST',
        path,
        body,
        contentType: 'application/json; charset=utf-8',
        ...steps,
      }),
    read: textVerdict,
    saved,
    refused: showAlert,
    done: hideBusy,
  };
}

/** Sends a relation action; on "OK" the side that acted reloads its view. */
export const savePTRequest = saveControl(
  (relationId: string, handle: Handle, asCustomer: boolean, reload: () => void) =>
    postForText(
      '/M/SavePTRequest',
      {
        PTCustomerRelationId: relationId,
        Handle: handle,
        AsCustomer: asCustomer,
      } satisfies SavePTRequestBody,
      reload,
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
