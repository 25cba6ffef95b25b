import { reportEvent } from '../platform/analytics';
import { oneAtATime } from '../net/save';
import { S } from '../session';
import { showAlert } from '../ui/alerts';
import { inputById } from '../ui/dom';
import { activityFactor, dailyNeed, needMessage } from './bmr';
import { fadeIn, fadeOut, QUICK_MS } from './fade';

const val = (id: string) => inputById(id).value;
const chosen = (name: string) =>
  document.querySelector<HTMLInputElement>(`input[name="${name}"]:checked`)?.value;

/** The multiplier of the chosen activity level. */
export function get_activitylevel(): number {
  return activityFactor(chosen('ActivityLevel'));
}

/**
 * Computes the daily need from the profile's fields into `KcalBehov` and explains it; one at a
 * time, since a second tap during the animations would show the message twice.
 */
export const calculate_BMR = oneAtATime(() => {
  const factor = get_activitylevel();
  const result = dailyNeed({
    height: val('Hoyde'),
    newWeight: val('NyVekt'),
    lastWeight: val('lastWeight'),
    age: val('Alder'),
    sex: chosen('Kjonn') ?? '0',
    factor,
  });
  if ('problem' in result) {
    showAlert(result.problem);
    return undefined;
  }
  S.sex = result.sex;
  const need = inputById('KcalBehov');
  return new Promise<void>((shown) =>
    fadeOut(need, QUICK_MS, () => {
      need.value = String(result.need);
      fadeIn(need, QUICK_MS, () => {
        shown();
        showAlert(needMessage(result.exact));
        // The alert is modal: the event is recorded once the user has closed it.
        reportEvent('Profile', 'BMR', 'BMRCalc', result.need);
      });
    }),
  );
});
