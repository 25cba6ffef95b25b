// The summary's two bar graphs over the track's time; loaded with the first showing of it.
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import { axisLook, barFill, gridBackground, readPalette } from '../statistics/chart';
import { followLook } from '../statistics/follow';
import { tickLabels } from '../statistics/series';
import { byId } from '../ui/dom';
import type { SeriesPair } from './route';

/** x is the timestamp × 1000, so a bar spans 4.32 seconds of the track. */
export const GPS_BAR_WIDTH = 4_320_000;
const HEIGHT_PX = 100;

/**
 * With unit 1, uPlot reads x0 and size as x-scale values, not pixels: a bar starts at its own
 * timestamp and reaches GPS_BAR_WIDTH to the right, so bars get narrower as the track gets longer.
 */
const bars = uPlot.paths.bars!({
  disp: {
    x0: { unit: 1, values: (u) => u.data[0] as number[] },
    size: { unit: 1, values: () => [GPS_BAR_WIDTH] },
  },
});

const charts = new Map<string, uPlot>();

function plot(areaId: string, series: readonly SeriesPair[]): void {
  const area = byId(areaId);
  // destroy lets the area's former chart release its listeners before its elements are removed;
  // the first plot of an area finds no chart here.
  charts.get(areaId)?.destroy();
  area.replaceChildren();
  // The class carries the scheme's colours that the drawing reads.
  area.classList.add('graph-area');
  const palette = readPalette(area);
  const colour = palette.series[0];
  const xs = series.map((p) => p[0]);
  const ys = series.map((p) => p[1]);
  // The x range gains one bar width because the last bar extends past the last timestamp. The y
  // range starts at 0, and 1 replaces an upper end of 0 so the scale keeps a height. An area
  // without a layout width gets 120 px.
  const options: uPlot.Options = {
    width: Math.max(120, area.clientWidth),
    height: HEIGHT_PX,
    legend: { show: false },
    cursor: { show: false },
    scales: {
      x: { time: false, range: (_u, min, max) => [min, max + GPS_BAR_WIDTH] },
      y: { range: (_u, _min, max) => [0, uPlot.rangeNum(0, max ?? 0, 0.1, true)[1] || 1] },
    },
    axes: [
      { show: false },
      {
        ...axisLook(palette, 40),
        values: (_u, ticks, _a, _s, step) => tickLabels(ticks, step),
      },
    ],
    series: [
      {},
      { stroke: colour, width: 1, fill: barFill(colour), paths: bars, points: { show: false } },
    ],
    hooks: { drawClear: [gridBackground(palette)] },
  };
  charts.set(areaId, new uPlot(options, [xs, ys] as uPlot.AlignedData, area));
  // The redraw runs plot with the same series, which reads the palette afresh and replaces this
  // chart.
  followLook(area, () => plot(areaId, series));
}

export function plotSummaryGraphHeight(series: readonly SeriesPair[]): void {
  plot('chartDivGPSHeight', series);
}

export function plotSummaryGraphMeterPerSec(series: readonly SeriesPair[]): void {
  plot('DichartDivGPSMeterPerSec', series);
}
