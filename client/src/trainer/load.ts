import { loadProfile, setCustomerPTReader } from '../profile';
import { lazyModule } from '../ui/lazy';
import { onBeforeShow, changeScreen } from '../ui/screens';

// The trainer screens and their code come with the first use: most starts never open them,
// and the day view must come up fast. A failed load (offline) leaves the tap without effect.
export const loadTrainer = lazyModule(
  () => import('./index'),
  (t) => t.buildTrainerScreens(),
);

/** "PT-verktøy": the screen is made on the first tap, then shown (its hook loads it). */
export function openPT(): void {
  loadTrainer().then(
    () => changeScreen('PT'),
    () => {},
  );
}

/** Every showing of `PT` loads the overview; every showing of `Profil` the customer's view. */
export function registerTrainerHooks(): void {
  onBeforeShow('PT', () => void loadTrainer().then((t) => t.readPTInfo()));
  // The customer's sections go into the profile's form, so they wait for it.
  setCustomerPTReader(() => {
    void Promise.all([loadTrainer(), loadProfile()]).then(
      ([t]) => t.showCustomerPT(),
      () => {},
    );
  });
}
