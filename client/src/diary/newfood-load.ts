import { onClick } from '../ui/dom';
import { lazyModule, whenLoaded } from '../ui/lazy';

// The new-food form and its code come with the first tap on "Bidra til mattabell": the day view
// starts without them.
const loadNewFood = lazyModule(
  () => import('./newfood'),
  (m) => m.setUpNewFood(),
);

export function bindNewFoodOpener(): void {
  onClick('Bidra', () => whenLoaded(loadNewFood, (m) => m.openRegNewFood()));
}
