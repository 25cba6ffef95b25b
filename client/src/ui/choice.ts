import { el } from './dom';
import './choice.css';

export interface Choice {
  label: string;
  action: () => void;
  /** How the button looks; by default the first is plain and the others primary. */
  kind?: 'plain' | 'primary' | 'danger';
  /** A delete icon before the label. */
  icon?: 'delete';
}

let counter = 0;

/**
 * A modal prompt with labelled buttons; each closes it and starts its action. A native modal
 * dialog keeps focus and Tab inside and gives focus back when it closes. Escape takes the choice
 * at `escape` (the first unless told), the one that leaves things as they are.
 */
export function choiceDialog(
  prompt: string,
  choices: readonly Choice[],
  escape = 0,
): HTMLDialogElement {
  const promptId = `choice-prompt-${++counter}`;
  const look = (c: Choice, i: number) => {
    const kind = c.kind ?? (i === 0 ? 'plain' : 'primary');
    return kind === 'plain' ? 'btn' : `btn ${kind}`;
  };
  const dialog = el(
    'dialog',
    { class: 'choice-dialog', 'aria-labelledby': promptId },
    el('p', { id: promptId, class: 'choice-prompt' }, prompt),
    el(
      'div',
      { class: 'choice-buttons' },
      choices.map((c, i) =>
        el(
          'button',
          { type: 'button', class: look(c, i), data: { choice: String(i) } },
          c.icon
            ? el('span', { class: `choice-icon icon-${c.icon}`, 'aria-hidden': 'true' })
            : null,
          c.label,
        ),
      ),
    ),
  );
  const choose = (i: number) => {
    if (!dialog.open) return;
    dialog.close();
    dialog.remove();
    choices[i]?.action();
  };
  dialog.addEventListener('click', (e) => {
    const button = e.target instanceof Element ? e.target.closest('button') : null;
    if (button?.dataset.choice !== undefined) choose(Number(button.dataset.choice));
  });
  dialog.addEventListener('cancel', (e) => {
    e.preventDefault();
    choose(escape);
  });
  document.body.append(dialog);
  dialog.showModal();
  return dialog;
}
