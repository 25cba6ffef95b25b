import { onClick } from '../ui/dom';
import { lazyModule, whenLoaded } from '../ui/lazy';

// The scan, its camera and the code reader come with the first tap on "Skann strekkode": the
// day view starts without them.
const loadScan = lazyModule(
  () => import('./scan'),
  (m) => m.setUpScan(),
);

export function bindScanOpener(): void {
  onClick('ScanBarcode', () => whenLoaded(loadScan, (m) => m.startScan()));
}
