import { onClick } from '../ui/dom';
import { lazyModule, whenLoaded } from '../ui/lazy';

// The log-off's code comes with the tap on "Logg ut": the day view starts without it.
const loadLogOff = lazyModule(() => import('./logoff'));

export function bindLogOffOpener(): void {
  onClick('menuLoggOff', () => whenLoaded(loadLogOff, (m) => m.logOff()));
}
