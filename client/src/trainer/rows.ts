import { el } from '../ui/dom';
import { newControl } from '../ui/list';
import type { Line, RowModel } from './rules';

const line = (parts: Line) =>
  el(
    'p',
    { class: 'pt-line' },
    parts.map((p) => (p.bold ? el('b', null, p.text) : p.text)),
  );

/**
 * One list row: the heading and lines are its selectable part; the phone and e-mail links stand
 * below it, outside, so a tap on a link calls or writes instead of opening the row.
 */
export function rowElement(kind: string, model: RowModel, selectable = true): HTMLElement {
  const body = [el('h2', { class: 'pt-heading' }, model.heading), model.lines.map(line)];
  const { phone, email } = model.contact ?? {};
  return el(
    'li',
    { class: selectable ? `row ${kind}` : `pt-static ${kind}`, data: model.data },
    selectable ? newControl(...body) : el('div', { class: 'pt-static-body' }, ...body),
    model.contact
      ? el(
          'p',
          { class: 'pt-contact' },
          phone ? el('a', { href: `callto:${phone}` }, phone) : null,
          ' ',
          email ? el('a', { href: `mailto:${email}` }, email) : null,
        )
      : null,
  );
}
