import { reportPage } from '../platform/analytics';
import { showAlert } from '../ui/alerts';
import { hideBusy, showBusy } from '../ui/busy';
import { delegate } from '../ui/dom';
import { lazyModule } from '../ui/lazy';
import { onAfterShow } from '../ui/screens';
import './statistikk.css';

export const LOAD_PROBLEM = 'Kunne ikke laste statistikken. Prøv igjen.';

// The graph drawer is loaded with the screen, not at start: the day view must come up fast.
type GraphModule = typeof import('./graph');
export const loadGraphs = lazyModule(
  () => import('./graph'),
  (m) => m.watchOrientation(),
);

function withGraphs(use: (m: GraphModule) => void): void {
  showBusy();
  loadGraphs().then(use, () => {
    hideBusy();
    showAlert(LOAD_PROBLEM);
  });
}

/** Every showing opens on the last three months, whatever was chosen before. */
export function showStatistikk(): void {
  withGraphs((m) => m.selectGraph(4));
  reportPage('#Statistikk');
}

export function bindStatistics(): void {
  delegate(document, 'click', '#Statistikk .graph-period', (button, e) => {
    e.preventDefault();
    const n = Number(button.dataset.graph);
    withGraphs((m) => m.selectGraph(n));
  });
}

export function registerStatisticsHooks(): void {
  onAfterShow('Statistikk', showStatistikk);
}
