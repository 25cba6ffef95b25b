import { graph } from 'virtual:endpoints';
import { call } from '../net/call';
import { hideBusy, showBusy } from '../ui/busy';
import { activeScreen } from '../ui/screens';
import { clearGraph, drawChart } from './chart';
import { fixgeometry, getCurrOrientation } from './geometry';
import { seriesLabels } from './series';

const field = (id: string) => document.getElementById(id) as HTMLInputElement | null;

/**
 * Draws graph `graphNumber` into `area`: the statistics screen's own, or a trainer's view of a
 * customer when `relationId` names the relation. Each request empties the area when it starts
 * and each answer draws over it, so the answer that arrives last stays.
 */
export function getGraphFlot(graphNumber: number, area: HTMLElement, relationId?: string): void {
  showBusy();
  fixgeometry();
  clearGraph(area);
  void call(graph, {
    params: { n: graphNumber },
    query: { ptCustomerRelationId: relationId },
    expect: 'json',
    success: (answer) => {
      if (answer.length === 0) return;
      const series = answer.map((s) => s.Serie);
      const { average, target, labels } = seriesLabels(series);
      const averageField = field('AverageKCAL');
      const targetField = field('TargetKCAL');
      if (averageField && average !== undefined) averageField.value = String(average);
      if (targetField && target !== undefined) targetField.value = String(target);
      drawChart(area, series, labels);
      // statistikk.css leaves these 45 px above the graph: the sticky header covers none of it.
      if (area.id === 'chartdiv') window.scrollTo(0, 45);
    },
    complete: hideBusy,
  });
}

/** The period buttons and every showing of the screen draw through here. */
export function selectGraph(graphNumber: number): void {
  const selected = field('grahpNumberSelected');
  if (selected) selected.value = String(graphNumber);
  const area = document.getElementById('chartdiv');
  if (area) getGraphFlot(graphNumber, area);
}

/**
 * Redraws when the phone has been turned since the last drawing. The drawing records the new
 * orientation at its start, so the further resize events of the same turn draw nothing more.
 */
export function fixgeometryDetect(): void {
  const last = field('LastOrientation')?.value ?? '';
  if (last === '' || last === getCurrOrientation()) return;
  const here = activeScreen();
  if (here === 'Statistikk') {
    selectGraph(Number(field('grahpNumberSelected')?.value) || 4);
  } else if (here === 'PTDetailOfCustomer') {
    const relation = field('PTCustomerRelationId')?.value ?? '';
    const area = document.getElementById('PTDetailOfCustomerGraph');
    if (relation !== '' && area) getGraphFlot(4, area, relation);
  }
}

let watching = false;
/** Turning the phone fires resize (and orientationchange on older web views). */
export function watchOrientation(): void {
  if (watching) return;
  watching = true;
  window.addEventListener('resize', fixgeometryDetect);
  window.addEventListener('orientationchange', fixgeometryDetect);
}
