// The customer detail with the customer's graph, and one message.
import { customerDetail, trainerMessage } from 'virtual:endpoints';
import { call } from '../net/call';
import type { Failure } from '../net/request';
import { loadGraphs } from '../statistics';
import { showAlert } from '../ui/alerts';
import { byId, el, inputById } from '../ui/dom';
import { detailSummary, messageParts } from './rules';

// Without a session the log-on dialog follows; a message of its own would only be in its way.
const failed = (f: Failure) => {
  if (f.status !== 530) showAlert(f.errorThrown || f.textStatus);
};

/** Fills the detail of relation `relationId`; the previous customer stays until the answer. */
export function readPTDetailOfCustomer(relationId: string): void {
  if (relationId === '') return;
  let summary = '';
  void call(customerDetail, {
    query: { ptCustomerRelationId: relationId },
    expect: 'json',
    success: (answer) => {
      const text = detailSummary(answer);
      if (text === undefined) return;
      inputById('PTCustomerRelationId').value = relationId;
      summary = text;
    },
    error: failed,
    complete: () => {
      byId('PTDetailOfCustomerSummary').textContent = summary;
      // The graph is asked for even when the detail was refused: the server decides each alone.
      const area = byId('PTDetailOfCustomerGraph');
      loadGraphs().then(
        (g) => g.getGraphFlot(4, area, relationId),
        () => {},
      );
    },
  });
}

/** Fills the message screen with message `messageId`. */
export function readMessage(messageId: string): void {
  if (messageId === '') return;
  let parts: Node[] = [];
  void call(trainerMessage, {
    query: { MessageId: messageId },
    expect: 'json',
    success: (answer) => {
      const m = messageParts(answer);
      if (!m) return;
      inputById('MessageId').value = messageId;
      parts = [
        el(
          'p',
          { class: 'pt-message-head' },
          el('b', null, `${m.date} ${m.from}`),
          ` (til ${m.to})`,
        ),
        el('h2', null, m.subject),
        el('p', { class: 'pt-message-body' }, m.body),
      ];
    },
    error: failed,
    complete: () => byId('MessageDetails').replaceChildren(...parts),
  });
}
