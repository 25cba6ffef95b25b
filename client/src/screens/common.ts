import { append, el, setAttrs, type Child } from '../ui/dom';

/**
 * A screen of the shell: a page fills the window, a dialog stands over the screen under it.
 * Its one h1 is its title and names it, so a page is a region of its own and a dialog is
 * announced by its title; the shell moves focus to the title when the screen comes on top.
 */
export function screen(id: string, kind: 'page' | 'dialog', ...children: Child[]): HTMLElement {
  const node = el('section', { id, class: `screen ${kind}`, data: { kind }, hidden: true });
  append(node, children);
  const title = node.querySelector('h1');
  if (title) {
    title.id ||= `${id}-title`;
    title.setAttribute('tabindex', '-1');
    node.setAttribute('aria-labelledby', title.id);
  }
  if (kind === 'dialog') setAttrs(node, { role: 'dialog', 'aria-modal': 'true' });
  return node;
}

/** The title of a dialog, at the top of its box. */
export function dialogTitle(text: string): HTMLElement {
  return el('h1', { class: 'dialog-title' }, text);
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

/** A fold-out section; those sharing a `name` open one at a time. */
export const collapsible = (
  title: Child,
  attrs: Record<string, string | boolean>,
  ...body: Child[]
): HTMLDetailsElement =>
  el(
    'details',
    { class: 'collapsible', ...attrs },
    el('summary', null, title),
    el('div', { class: 'content' }, ...body),
  );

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

/** The name of what a form saves, shown whole: a long food name wraps rather than being cut. */
export const nameField = (id: string, label: string): HTMLElement =>
  el('textarea', { id, class: 'readonly', readonly: true, rows: 1, 'aria-label': label });
