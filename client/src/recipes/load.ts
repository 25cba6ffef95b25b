import { lazyModule } from '../ui/lazy';

// The recipe screens and their code come with the first tap on the menu entry: the day view
// starts without them. A failed load (offline) leaves the tap without effect; the next one
// tries again.
type Recipes = typeof import('./index');
const loadRecipes = lazyModule(
  () => import('./index'),
  (r) => r.setUpRecipes(),
);

function withRecipes(use: (r: Recipes) => void): void {
  loadRecipes().then(use, () => {});
}

/** "Mine oppskrifter/måltid" in the menu: the list, read afresh. */
export function openRecipes(): void {
  withRecipes((r) => r.openReceipeList());
}
