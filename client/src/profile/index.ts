import { reportPage } from '../platform/analytics';
import { showAlert } from '../ui/alerts';
import { hideBusy, showBusy } from '../ui/busy';
import { lazyModule } from '../ui/lazy';
import { onBeforeShow } from '../ui/screens';

// The profile's code and fields come with its first showing, not at start: the day view must
// come up fast, and most starts never open the profile.
export const LOAD_FAILED = 'Problem å hente profildata.';

export const loadProfile = lazyModule(
  () => import('./profile'),
  (m) => m.buildProfilForm(),
);

/** The customer's half of the trainer function reads its own data; it plugs in here. */
let customerPTReader: () => void = () => {};
export function setCustomerPTReader(reader: () => void): void {
  customerPTReader = reader;
}
export function readCustomerPTInfo(): void {
  customerPTReader();
}

/** Every showing loads the whole profile, then the customer's trainer data. */
export function openProfil(): void {
  showBusy();
  loadProfile().then(
    (m) => void m.readProfile(),
    () => {
      hideBusy();
      showAlert(LOAD_FAILED);
    },
  );
  readCustomerPTInfo();
  reportPage('#Profil');
}

export function registerProfileHooks(): void {
  onBeforeShow('Profil', openProfil);
}
