import { onClick } from '../ui/dom';
import { lazyModule, whenLoaded } from '../ui/lazy';

// The new-food form and its code come with the first tap on "Bidra til mattabell": the day view
// starts without them.
const loadNewFood = lazyModule(
  () => import('./newfood'),
  (m) => m.setUpNewFood(),
);

/** The new-food form; with the code of a scan that found nothing, the new food carries it. */
export function openNewFood(barcode?: string): void {
  whenLoaded(loadNewFood, (m) => m.openRegNewFood(barcode));
}

export function bindNewFoodOpener(): void {
  onClick('Bidra', () => openNewFood());
}
