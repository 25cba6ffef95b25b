import { el, type Child } from '../ui/dom';

/** A screen of the shell: a page fills the window, a dialog stands over the screen under it. */
export function screen(id: string, kind: 'page' | 'dialog', ...children: Child[]): HTMLElement {
  return el('section', { id, class: `screen ${kind}`, data: { kind }, hidden: true }, ...children);
}

/** The header bar; pages other than the day view get the "Hjem" link back to it. */
export function header(title: Child, home = true): HTMLElement {
  return el(
    'header',
    { class: 'bar' },
    home ? el('a', { href: '#', class: 'home', role: 'button' }, 'Hjem') : null,
    el('h1', null, title),
  );
}

export function button(id: string, text: string, extra: Record<string, string> = {}): HTMLElement {
  return el('button', { id, type: 'button', class: 'btn', ...extra }, text);
}

export function field(
  label: string,
  input: HTMLInputElement | HTMLTextAreaElement,
  ...after: Child[]
): HTMLElement {
  return el('label', { class: 'field' }, el('span', { class: 'label' }, label, ...after), input);
}

/** One choice of a segmented single-choice group. */
export function segment(
  name: string,
  id: string,
  value: string,
  label: string,
  checked = false,
): HTMLElement {
  return el(
    'label',
    { class: 'seg' },
    el('input', { type: 'radio', name, id, value, checked }),
    el('span', null, label),
  );
}
