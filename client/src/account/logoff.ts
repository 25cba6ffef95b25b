import { clearDay, getJsonFoodItems } from '../diary/dayview';
import { logOff as logOffEndpoint } from 'virtual:endpoints';
import { call } from '../net/call';
import { storage } from '../platform/storage';
import { S } from '../session';
import { showAlert } from '../ui/alerts';
import { hideBusy, showBusy } from '../ui/busy';
import { byId } from '../ui/dom';
import { clearList } from '../ui/list';
import { changeScreen } from '../ui/screens';
import { signedOut } from './logon-guard';

const QUICK_PICK_KEYS = [
  'GetPopularItemsJson_pop',
  'GetPopularItemsJson_last',
  'GetPopularItemsJson_receipe',
];

export const LOGOFF_FAILED = 'Kunne ikke logge ut. Sjekk nettet og prøv igjen.';

/** A shared phone: nothing of the last user stays in the page behind the log-on dialog. */
export function clearLastUser(): void {
  S.currentName = '';
  S.currentWeight = '';
  clearDay();
  for (const place of document.querySelectorAll('.username')) place.textContent = '';
  byId('InfoNewUser').hidden = true;
  byId('AllCommentsPlaceholder').replaceChildren();
  byId('btnSeeAllComments').hidden = false;
  clearList(byId('listPopular'));
}

export function logOff(): void {
  showBusy();
  // The server answers the log-off whether or not it still knew the session; no answer means
  // the session may well be alive there, so the user stays where they are, still logged on.
  let reached = false;
  void call(logOffEndpoint, {
    success: () => {
      reached = true;
    },
    complete: () => {
      if (!reached) {
        hideBusy();
        showAlert(LOGOFF_FAILED);
        return;
      }
      forgetUser();
    },
  });
}

/**
 * What the phone forgets when the session ends for good (log-off, a deleted account): the next
 * day load then answers 530 and the log-on dialog follows.
 */
export function forgetUser(): void {
  signedOut();
  for (const key of QUICK_PICK_KEYS) storage.remove(key);
  S.newUserProfileHasBeenShowned = false;
  clearLastUser();
  changeScreen('FoodSummary');
  setTimeout(() => void getJsonFoodItems(), 100);
}
