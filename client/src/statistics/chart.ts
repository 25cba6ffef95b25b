import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import type { GraphPoint } from '../../../contract/statistics';
import { el } from '../ui/dom';
import {
  alignSeries,
  BAR_MS,
  dayLabels,
  pointUnder,
  SERIES_STYLES,
  tickLabels,
  TIME_STEPS,
  tooltipText,
  type Aligned,
  type DrawnPoint,
} from './series';
import { followLook, forgetLook } from './follow';
import { removeTooltip, showTooltip } from './tooltip';
import './chart.css';

/** The drawing's colours, read from the style sheet when it draws, so they follow the scheme. */
interface Palette {
  axis: string;
  tick: string;
  grid: string;
  plotTop: string;
  plotFoot: string;
  series: string[];
  /** The axis numbers' font, and how much the reader's text size enlarges the axes' room. */
  font: string;
  scale: number;
}

// The light scheme's colours, for when the style sheet has none (as in a page without it).
const LIGHT = {
  axis: '#1d2520',
  tick: '#c9d1cb',
  grid: 'rgba(0, 0, 0, 0.07)',
  plotTop: '#EEE',
  plotFoot: '#FFF',
};

export function readPalette(area: HTMLElement): Palette {
  const style = getComputedStyle(area);
  const read = (name: string, fallback: string) => style.getPropertyValue(name).trim() || fallback;
  return {
    axis: read('--axis', LIGHT.axis),
    tick: read('--tick', LIGHT.tick),
    grid: read('--grid', LIGHT.grid),
    plotTop: read('--plot-top', LIGHT.plotTop),
    plotFoot: read('--plot-foot', LIGHT.plotFoot),
    series: SERIES_STYLES.map((s, i) => read(`--series-${i + 1}`, s.colour)),
    ...textSize(style),
  };
}

// uPlot writes its axis numbers in 12 px whatever the page's text size: here they grow with it.
function textSize(style: CSSStyleDeclaration): { font: string; scale: number } {
  const scale = Math.max(1, (parseFloat(style.fontSize) || 16) / 16);
  return { font: `${Math.round(12 * scale)}px system-ui, sans-serif`, scale };
}

/**
 * The options every axis shares: colours, the numbers' font and room for them, and the least
 * pixels between two numbers (uPlot's own 50 along x, 30 up the side), grown with the text.
 */
export function axisLook(palette: Palette, size = 50, space = 30) {
  return {
    space: Math.round(space * palette.scale),
    stroke: palette.axis,
    ticks: { stroke: palette.tick },
    grid: { stroke: palette.grid },
    font: palette.font,
    size: Math.round(size * palette.scale),
  };
}

// One drawn graph per area: a new drawing destroys the old one with its pointer handling.
const charts = new WeakMap<HTMLElement, uPlot>();

export function clearGraph(area: HTMLElement): void {
  forgetLook(area);
  charts.get(area)?.destroy();
  charts.delete(area);
  area.replaceChildren();
  removeTooltip();
}

const rgba = (hex: string, alpha: number) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
};

/** The intake bars fade from 0.8 at the top of the plot to 0.4 at its foot. */
export function barFill(colour: string) {
  return (u: uPlot) => {
    const g = u.ctx.createLinearGradient(0, u.bbox.top, 0, u.bbox.top + u.bbox.height);
    g.addColorStop(0, rgba(colour, 0.8));
    g.addColorStop(1, rgba(colour, 0.4));
    return g;
  };
}

/** The plot's background: a gradient, in the light scheme from #EEE at the top to #FFF. */
export function gridBackground(palette: Palette) {
  return (u: uPlot): void => {
    const { ctx, bbox } = u;
    const g = ctx.createLinearGradient(0, bbox.top, 0, bbox.top + bbox.height);
    g.addColorStop(0, palette.plotTop);
    g.addColorStop(1, palette.plotFoot);
    ctx.save();
    ctx.fillStyle = g;
    ctx.fillRect(bbox.left, bbox.top, bbox.width, bbox.height);
    ctx.restore();
  };
}

const bars = uPlot.paths.bars!({
  disp: {
    // Each bar starts at its day and is 0.35 of a day wide, whatever the spacing of the days.
    x0: { unit: 1, values: (u) => u.data[0] as number[] },
    size: { unit: 1, values: () => [BAR_MS] },
  },
});

function seriesOptions(labels: readonly string[], colours: readonly string[]): uPlot.Series[] {
  return [
    {},
    ...SERIES_STYLES.map((s, i): uPlot.Series => {
      const colour = colours[i];
      return s.bars
        ? {
            label: labels[i],
            scale: s.scale,
            stroke: colour,
            width: 1,
            fill: barFill(colour),
            paths: bars,
            points: { show: false },
          }
        : { label: labels[i], scale: s.scale, stroke: colour, width: 2, spanGaps: true };
    }),
  ];
}

function axes(palette: Palette): uPlot.Axis[] {
  const common = axisLook(palette);
  return [
    {
      ...common,
      space: Math.round(50 * palette.scale),
      scale: 'x',
      incrs: TIME_STEPS,
      values: (_u, ticks, _a, _s, step) => dayLabels(ticks, step),
    },
    {
      ...common,
      scale: 'kcal',
      side: 3,
      values: (_u, ticks, _a, _s, step) => tickLabels(ticks, step),
    },
    {
      ...common,
      scale: 'kg',
      side: 1,
      grid: { show: false },
      values: (_u, ticks, _a, _s, step) => tickLabels(ticks, step, '  '),
    },
  ];
}

/** The drawn points at the pointer's day, in plot pixels. */
function pointsAt(u: uPlot, data: Aligned, idx: number): DrawnPoint[] {
  const t = data.x[idx];
  const x = u.valToPos(t, 'x');
  const points: DrawnPoint[] = [];
  data.ys.forEach((ys, s) => {
    const v = ys[idx];
    if (v === null || v === undefined) return;
    const style = SERIES_STYLES[s];
    const y = u.valToPos(v, style.scale);
    if (!style.bars) return void points.push({ series: s, x, y });
    const base = u.valToPos(0, style.scale);
    const right = u.valToPos(t + BAR_MS, 'x');
    points.push({
      series: s,
      x,
      y,
      bar: { left: x, right, top: Math.min(y, base), bottom: Math.max(y, base) },
    });
  });
  return points;
}

/**
 * The tooltip follows the point under the pointer. Like the graphs this app always had, it is
 * compared by the point's index within its series, so a point of another series at the same
 * index keeps the tooltip that shows.
 */
function hoverHandling(data: Aligned, labels: readonly string[]) {
  let previous: number | null = null;
  return (u: uPlot) => {
    const { idx, left, top } = u.cursor;
    const over =
      idx === null || idx === undefined || left === undefined || top === undefined || left < 0;
    const hit = over ? undefined : pointUnder(pointsAt(u, data, idx), left, top);
    if (over || !hit) {
      removeTooltip();
      previous = null;
      return;
    }
    const own = data.own[hit.series][idx];
    if (own === previous) return;
    previous = own ?? null;
    const box = u.over.getBoundingClientRect();
    const event = u.cursor.event;
    const pageX = event?.pageX ?? box.left + window.scrollX + left;
    const pageY = event?.pageY ?? box.top + window.scrollY + top;
    const value = data.ys[hit.series][idx]!;
    showTooltip(pageX, pageY, tooltipText(labels[hit.series], data.x[idx], value));
  };
}

/** The legend in the plot's top-left corner, its texts plain. */
function legend(labels: readonly string[], colours: readonly string[]): HTMLElement {
  const row = (s: (typeof SERIES_STYLES)[number], i: number) => {
    const swatch = el('span', {
      class: s.bars ? 'swatch swatch-bars' : 'swatch',
      'aria-hidden': 'true',
    });
    swatch.style.setProperty('--swatch', colours[i]);
    return el('li', null, swatch, labels[i]);
  };
  return el('ul', { class: 'graph-legend' }, SERIES_STYLES.map(row));
}

function placeLegend(u: uPlot, node: HTMLElement): void {
  node.style.left = `${u.over.offsetLeft + 4}px`;
  node.style.top = `${u.over.offsetTop + 4}px`;
  // Large text wraps the legend inside the plot rather than over the right axis' numbers.
  node.style.maxWidth = `${Math.max(0, u.over.offsetWidth - 8)}px`;
}

/** Draws the five series into the area, sized to it. */
export function drawChart(
  area: HTMLElement,
  series: readonly (readonly GraphPoint[])[],
  labels: readonly string[],
): void {
  clearGraph(area);
  area.classList.add('graph-area');
  const data = alignSeries(series);
  const palette = readPalette(area);
  const key = legend(labels, palette.series);
  const options: uPlot.Options = {
    width: Math.max(120, area.clientWidth),
    height: Math.max(120, area.clientHeight || 300),
    ms: 1,
    // Days are UTC midnights: labelled in UTC, they are the same days in every time zone.
    tzDate: (t) => uPlot.tzDate(new Date(t), 'Etc/UTC'),
    legend: { show: false },
    // No crosshair and no zoom: the tooltip explains a point, a click does nothing.
    cursor: {
      x: false,
      y: false,
      drag: { x: false, y: false, setScale: false },
      points: { show: false },
    },
    scales: {
      x: { time: true, range: (_u, min, max) => [min, max + BAR_MS] },
      kcal: { range: (_u, _min, max) => [0, uPlot.rangeNum(0, max ?? 0, 0.1, true)[1]] },
      kg: { auto: true },
    },
    axes: axes(palette),
    series: seriesOptions(labels, palette.series),
    hooks: {
      drawClear: [gridBackground(palette)],
      setCursor: [hoverHandling(data, labels)],
      ready: [(u) => placeLegend(u, key)],
      setSize: [(u) => placeLegend(u, key)],
    },
  };
  const chart = new uPlot(options, [data.x, ...data.ys] as uPlot.AlignedData, area);
  chart.root.append(key);
  charts.set(area, chart);
  followLook(area, () => drawChart(area, series, labels));
}
