import { svg } from '../ui/dom';

const COLOURS = ['#d00', '#0a0', '#ee3'];
// The slices take their colours from the style sheet by these names, the same colours as the
// figures of each nutrient, so the legend, the pie and the figures agree in both schemes.
const PARTS = ['carbo', 'protein', 'fat'] as const;
const LEGEND = ['Karbo', 'Protein', 'Fett'];
const SIZE = 50;

/** Slice paths of a pie: first slice from the top, then clockwise. */
export function pieSlices(
  values: number[],
  r = SIZE / 2,
): { d: string; colour: string; part: string }[] {
  const clean = values.map((v) => (Number.isFinite(v) && v > 0 ? v : 0));
  const total = clean.reduce((a, v) => a + v, 0);
  if (total <= 0) return [];
  const slices: { d: string; colour: string; part: string }[] = [];
  let angle = -Math.PI / 2;
  clean.forEach((v, i) => {
    if (v === 0) return;
    const share = v / total;
    const colour = COLOURS[i] ?? '#999';
    const part = PARTS[i] ?? '';
    if (share >= 0.999999) {
      slices.push({ d: `M${r},0 A${r},${r} 0 1,1 ${r - 0.001},0 Z`, colour, part });
      return;
    }
    const end = angle + share * 2 * Math.PI;
    const p = (a: number) =>
      `${(r + r * Math.cos(a)).toFixed(3)},${(r + r * Math.sin(a)).toFixed(3)}`;
    slices.push({
      d: `M${r},${r} L${p(angle)} A${r},${r} 0 ${share > 0.5 ? 1 : 0},1 ${p(end)} Z`,
      colour,
      part,
    });
    angle = end;
  });
  return slices;
}

/** Draws carbohydrate, protein and fat as a 50 px pie; all zero shows an empty ring. */
export function plotTheDiagram(carbs: number, protein: number, fat: number): void {
  const host = document.getElementById('piechart');
  if (!host) return;
  const root = svg('svg', { width: SIZE, height: SIZE, viewBox: `0 0 ${SIZE} ${SIZE}` });
  const slices = pieSlices([carbs, protein, fat]);
  if (slices.length === 0) {
    root.appendChild(
      svg('circle', { cx: 25, cy: 25, r: 24, fill: 'none', stroke: '#ccc', 'stroke-width': 2 }),
    );
  }
  for (const s of slices) {
    root.appendChild(svg('path', { d: s.d, fill: s.colour, class: `slice ${s.part}` }));
  }
  if (slices.length === 0) {
    host.replaceChildren(root);
    return;
  }
  // One box: the pie with its legend beside it.
  const box = document.createElement('div');
  box.className = 'pie-box';
  box.append(root, legend());
  host.replaceChildren(box);
}

/** Which colour is which nutrient, in the words of the sum line. */
function legend(): HTMLElement {
  const list = document.createElement('ul');
  list.className = 'pie-legend';
  PARTS.forEach((part, i) => {
    const item = document.createElement('li');
    item.className = part;
    item.textContent = LEGEND[i]!;
    list.appendChild(item);
  });
  return list;
}
