import { canFocus, focusBack, focusInto } from './focus';
import { modalPopupClosed, modalPopupOpened } from './modal';

// Popups are small boxes over the current screen; a tap on one closes it, and so does Escape.
// A notice (`role="alert"`) is read out and leaves focus where it is; a popup that asks something
// (`role="dialog"` with `aria-modal` and a title) takes focus, keeps Tab inside and gives focus
// back when it closes.
const openers = new WeakMap<HTMLElement, HTMLElement>();

const asks = (node: HTMLElement) => node.getAttribute('role') === 'dialog';

export function preparePopup(node: HTMLElement): void {
  node.hidden = true;
  node.addEventListener('click', () => closePopup(node));
}

export function openPopup(node: HTMLElement): void {
  const wasOpen = !node.hidden;
  node.hidden = false;
  if (!asks(node) || wasOpen) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && !node.contains(active)) openers.set(node, active);
  modalPopupOpened(node);
  focusInto(node);
}

export function closePopup(node: HTMLElement): void {
  if (node.hidden) return;
  node.hidden = true;
  if (!asks(node)) return;
  modalPopupClosed(node);
  const opener = openers.get(node);
  openers.delete(node);
  const top = document.querySelector<HTMLElement>('.screen.active');
  if (canFocus(opener)) focusBack(opener, document.body);
  else if (top) focusInto(top);
}

/** The popups showing now, newest last. */
export function openPopups(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('.popup')].filter((p) => !p.hidden);
}
