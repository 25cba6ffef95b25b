import { NotTheFormat } from './shape';

// Just enough XML for a data export: elements, text, entities and CDATA. Attributes are read
// past, and so are declarations, comments and processing instructions.

export interface XmlElement {
  name: string;
  children: XmlElement[];
  text: string;
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function decode(raw: string): string {
  return raw.replace(/&(#x[0-9a-f]+|#\d+|\w+);/gi, (whole, e: string) => {
    if (e[0] !== '#') return ENTITIES[e] ?? whole;
    const code = e[1] === 'x' || e[1] === 'X' ? parseInt(e.slice(2), 16) : parseInt(e.slice(1), 10);
    return code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });
}

// A tag, a comment, CDATA, a declaration or a processing instruction, in that order of tries.
const TOKEN =
  /<(\/?)([\w:.-]+)((?:\s+[^>]*?)?)(\/?)>|<!--[\s\S]*?-->|<!\[CDATA\[([\s\S]*?)\]\]>|<![^>]*>|<\?[\s\S]*?\?>/g;

/** The document's root element; a text that is not well-formed XML is not the format. */
export function parseXml(source: string): XmlElement {
  const root: XmlElement = { name: '', children: [], text: '' };
  const open: XmlElement[] = [root];
  let at = 0;
  for (const m of source.matchAll(TOKEN)) {
    const top = open[open.length - 1];
    top.text += decode(source.slice(at, m.index));
    at = m.index + m[0].length;
    if (m[5] !== undefined) top.text += m[5];
    if (m[2] === undefined) continue;
    if (m[1] === '/') {
      if (top.name !== m[2]) throw new NotTheFormat(`XML: </${m[2]}> closes <${top.name}>`);
      open.pop();
      continue;
    }
    const element: XmlElement = { name: m[2], children: [], text: '' };
    top.children.push(element);
    if (m[4] !== '/') open.push(element);
  }
  if (open.length > 1) throw new NotTheFormat(`XML: <${open[open.length - 1].name}> is not closed`);
  const [first] = root.children;
  if (!first || root.children.length > 1) throw new NotTheFormat('XML: not one root element');
  return first;
}

/** The child elements of that name, letter case aside. */
export const childrenNamed = (e: XmlElement, name: string): XmlElement[] =>
  e.children.filter((c) => c.name.toLowerCase() === name.toLowerCase());
