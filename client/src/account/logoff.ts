import { getJsonFoodItems } from '../diary/dayview';
import { request } from '../net/request';
import { storage } from '../platform/storage';
import { S } from '../session';
import { showBusy } from '../ui/busy';
import { onClick } from '../ui/dom';
import { changeScreen } from '../ui/screens';

const QUICK_PICK_KEYS = [
  'GetPopularItemsJson_pop',
  'GetPopularItemsJson_last',
  'GetPopularItemsJson_receipe',
];

export function logOff(): void {
  showBusy();
  void request({
    path: '/Account/LogOffAjax',
    complete: () => {
      for (const key of QUICK_PICK_KEYS) storage.remove(key);
      S.newUserProfileHasBeenShowned = false;
      changeScreen('FoodSummary');
      setTimeout(() => void getJsonFoodItems(), 100);
    },
  });
}

export function bindLogOff(): void {
  onClick('menuLoggOff', logOff);
}
