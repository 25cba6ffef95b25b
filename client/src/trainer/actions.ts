import { answerTrainerRequest } from 'virtual:endpoints';
import { call } from '../net/call';
import { plainText, saveControl, type Save, type SaveSteps, type Verdict } from '../net/save';
import { showAlert } from '../ui/alerts';
import { choiceDialog } from '../ui/choice';
import { hideBusy, showBusy } from '../ui/busy';
import type { DialogModel, Handle } from './rules';

/** A text answer ("OK" or a message), as the interface sends it, or JSON labelled as such. */
const textVerdict = (answer: unknown): Verdict =>
  answer === 'OK' ? 'saved' : { refused: plainText(answer) };

/** The steps of a trainer action's request, with the content type of its JSON body. */
export type TextSteps = SaveSteps & { contentType: string };

/** A trainer action posted under the busy indicator; any text but "OK" is shown as it came. */
export function postForText(send: (steps: TextSteps) => Promise<void>, saved: () => void): Save {
  showBusy();
  return {
    send: (steps) => send({ ...steps, contentType: 'application/json; charset=utf-8' }),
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
      (steps) =>
        call(answerTrainerRequest, {
          body: { PTCustomerRelationId: relationId, Handle: handle, AsCustomer: asCustomer },
          ...steps,
        }),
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
