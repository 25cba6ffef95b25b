// The day at a glance, under the sum line: what is left of the target, or how far over it the
// day is, with a bar. Workouts add to what may be eaten: the About screen's advice is to log
// only workouts beyond the profile's activity level.
import './kcal-left.css';
import { el } from '../ui/dom';
import { changeScreen } from '../ui/screens';
import type { DayAnswer } from '../../../contract/day';

export interface KcalLeft {
  text: string;
  /** The day's food kcal and what the day allows: the target plus the workouts' kcal. */
  now: number;
  max: number;
  over: boolean;
}

/** Whole kcal, as the sum line writes them; undefined while no target is set. */
export function kcalLeft(food: number, target: number, workouts: number): KcalLeft | undefined {
  if (!(target > 0)) return undefined;
  const [now, max] = [Math.round(food), Math.round(target + workouts)];
  const left = max - now;
  return {
    text: left < 0 ? `Over med ${-left} kcal` : `Igjen: ${left} kcal`,
    now,
    max,
    over: left < 0,
  };
}

/** The day's line, from its answer. */
export function showDayLeft(line: HTMLElement | null, a: DayAnswer): void {
  if (line) showKcalLeft(line, kcalLeft(a.SumCalories, a.CaloriesTarget, a.SumCaloriesConsumption));
}

/** Fills the line: the kcal left and the bar, or the way to set a target. */
export function showKcalLeft(line: HTMLElement, left: KcalLeft | undefined): void {
  if (!left) {
    const toProfile = (e: Event) => {
      e.preventDefault();
      changeScreen('Profil');
    };
    return line.replaceChildren(
      el('a', { href: '#', onclick: toProfile }, 'Sett et mål i profilen'),
    );
  }
  const fill = el('span', { class: 'fill' });
  fill.style.width = `${Math.min(100, (left.now / left.max) * 100)}%`;
  line.replaceChildren(
    el('span', { id: 'KcalLeftText' }, left.text),
    el(
      'span',
      {
        class: left.over ? 'kcal-bar over' : 'kcal-bar',
        role: 'progressbar',
        'aria-labelledby': 'KcalLeftText',
        'aria-valuemin': '0',
        'aria-valuemax': String(left.max),
        'aria-valuenow': String(left.now),
      },
      fill,
    ),
  );
}
