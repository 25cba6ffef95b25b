import { answerTrainerRequest } from 'virtual:endpoints';
import { call } from '../net/call';
import { showAlert } from '../ui/alerts';
import { choiceDialog } from '../ui/choice';
import { hideBusy, showBusy } from '../ui/busy';
import { oneAtATime } from '../ui/inflight';
import type { DialogModel, Handle } from './rules';

/**
 * The steps of a trainer save, sent with the busy indicator on: the answer is a text ("OK" or a
 * message, as the interface sends it, or JSON labelled as such) for `answered`.
 */
export function textSteps(answered: (text: string) => void) {
  showBusy();
  return { contentType: 'application/json; charset=utf-8', success: answered, complete: hideBusy };
}

/** Sends a relation action; on "OK" the side that acted reloads its view. */
export const savePTRequest = oneAtATime(
  (relationId: string, handle: Handle, asCustomer: boolean, reload: () => void) =>
    call(answerTrainerRequest, {
      body: { PTCustomerRelationId: relationId, Handle: handle, AsCustomer: asCustomer },
      ...textSteps((text) => {
        if (text === 'OK') reload();
        else showAlert(text);
      }),
    }),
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
