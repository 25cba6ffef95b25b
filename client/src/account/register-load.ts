import { onClick } from '../ui/dom';
import { lazyModule, whenLoaded } from '../ui/lazy';

// The registration's code comes with the first tap on "Opprett ny bruker": most starts never
// register. Its dialog is there from start, its behaviour only from that tap.
const loadRegister = lazyModule(
  () => import('./register'),
  (m) => m.bindRegisterForm(),
);

export function bindRegisterOpener(): void {
  onClick('CreateNewUser', () => whenLoaded(loadRegister, (m) => m.CreateNewUser()));
}
