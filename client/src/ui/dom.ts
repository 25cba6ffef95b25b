// Elements are built here and nowhere else; string children become text nodes, so any text from
// the server is plain text by construction.
import { buildFor } from './screen-registry';

export type Child = Node | string | number | null | undefined | false | Child[];
export type AttrValue = string | number | boolean | null | undefined;
export interface Attrs {
  [name: string]: AttrValue | Record<string, string> | EventListener | undefined;
}

export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs?: Attrs | null,
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (attrs) setAttrs(node, attrs);
  append(node, children);
  return node;
}

/** An SVG element with its attributes and children; drawn with the page, no image of its own. */
export function svg<K extends keyof SVGElementTagNameMap>(
  tag: K,
  attrs: Record<string, string | number>,
  ...children: SVGElement[]
): SVGElementTagNameMap[K] {
  const node = document.createElementNS('http://www.w3.org/2000/svg', tag);
  for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, String(v));
  node.append(...children);
  return node;
}

export function setAttrs(node: HTMLElement, attrs: Attrs): void {
  for (const [name, value] of Object.entries(attrs)) {
    if (value === undefined || value === null || value === false) continue;
    if (name === 'data' && typeof value === 'object') {
      for (const [key, text] of Object.entries(value)) {
        node.setAttribute(dataAttr(key), text);
      }
    } else if (typeof value === 'function') {
      node.addEventListener(name.replace(/^on/, ''), value);
    } else if (name === 'value' && 'value' in node) {
      // eslint-disable-next-line @typescript-eslint/no-base-to-string -- records go only to data, above
      (node as HTMLInputElement).value = String(value);
    } else {
      // eslint-disable-next-line @typescript-eslint/no-base-to-string -- records go only to data, above
      node.setAttribute(name, value === true ? '' : String(value));
    }
  }
}

/** The attribute that holds a row value: the same mapping `dataset` uses ("UnitId" is data--unit-id). */
const attrNames = new Map<string, string>();
export function dataAttr(name: string): string {
  let attr = attrNames.get(name);
  if (attr === undefined) {
    attr = `data-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
    attrNames.set(name, attr);
  }
  return attr;
}

/** A named text value carried by a row; undefined when the row does not carry it. */
export function rowValue(row: Element, name: string): string | undefined {
  return row.getAttribute(dataAttr(name)) ?? undefined;
}

export function rowValues(
  row: Element,
  names: readonly string[],
): Record<string, string | undefined> {
  return Object.fromEntries(names.map((n) => [n, rowValue(row, n)]));
}

export function append(node: Node, children: Child[]): void {
  for (const c of children) {
    if (c === null || c === undefined || c === false) continue;
    if (Array.isArray(c)) append(node, c);
    else node.appendChild(typeof c === 'object' ? c : document.createTextNode(String(c)));
  }
}

/** The element by id; one of a screen not made yet makes that screen first. */
export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const node = document.getElementById(id) ?? buildFor(id);
  if (!node) throw new Error(`missing element #${id}`);
  return node as T;
}

export function inputById(id: string): HTMLInputElement {
  return byId<HTMLInputElement>(id);
}

/** A handler on one root that also acts on matching elements created later. */
export function delegate(
  root: Document | HTMLElement,
  type: string,
  selector: string,
  handler: (target: HTMLElement, event: Event) => void,
): () => void {
  const listener = (event: Event) => {
    const start = event.target;
    if (!(start instanceof Element)) return;
    const hit = start.closest(selector);
    if (hit instanceof HTMLElement && (root === document || (root as HTMLElement).contains(hit))) {
      handler(hit, event);
    }
  };
  root.addEventListener(type, listener);
  return () => root.removeEventListener(type, listener);
}

/** Click handler bound by element id, also for elements that appear later. */
export function onClick(id: string, handler: (target: HTMLElement, event: Event) => void): void {
  delegate(document, 'click', `#${CSS.escape(id)}`, (t, e) => {
    e.preventDefault();
    handler(t, e);
  });
}

/**
 * Submit handler of a form bound by id: the button, Enter and the keyboard's "Go" all run it,
 * and the page never navigates.
 */
export function onSubmit(id: string, handler: (form: HTMLElement, event: Event) => void): void {
  delegate(document, 'submit', `#${CSS.escape(id)}`, (t, e) => {
    e.preventDefault();
    handler(t, e);
  });
}
