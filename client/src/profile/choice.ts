import { el } from '../ui/dom';

export interface Choice {
  label: string;
  action: () => void;
}

let counter = 0;

/**
 * A modal prompt with labelled buttons; each closes it and starts its action. A native modal
 * dialog keeps focus and Tab inside and gives focus back when it closes; Escape takes the first
 * choice, the one that leaves things as they are.
 */
export function choiceDialog(prompt: string, choices: readonly Choice[]): HTMLDialogElement {
  const promptId = `choice-prompt-${++counter}`;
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
          { type: 'button', class: i === 0 ? 'btn' : 'btn primary', data: { choice: String(i) } },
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
    choose(0);
  });
  document.body.append(dialog);
  dialog.showModal();
  return dialog;
}
