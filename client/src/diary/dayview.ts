import { request } from '../net/request';
import { bridge } from '../platform/bridge';
import { reportEvent } from '../platform/analytics';
import { S } from '../session';
import { hideBusy, showBusy } from '../ui/busy';
import { byId, el } from '../ui/dom';
import { onSwipe } from '../ui/gestures';
import { fillList } from '../ui/list';
import { changeScreen } from '../ui/screens';
import { plainDecimal } from './amount';
import { buildDayRows } from './dayrows';
import { addDays, queryDay } from './days';
import { plotTheDiagram } from './pie';
import { selectedDay, setSelectedDay } from './selectedDay';
import type { DayAnswer } from '../../../contract/day';

export function setDailyCommentImage(comment: string | null | undefined): void {
  const text = comment ?? '';
  const editor = document.getElementById('DailyCommentTextArea') as HTMLTextAreaElement | null;
  if (editor) editor.value = text;
  byId('DailyCommentImage').dataset.icon = text ? 'Note' : 'BlankNote';
}

function sumLine(a: DayAnswer): (Node | string)[] {
  const b = (n: number) => el('b', null, plainDecimal(Number(n)));
  return [
    `Forbruk ${a.UserName} : `,
    b(a.SumCalories),
    ' kcal (Mål: ',
    b(a.CaloriesTarget),
    ' kcal). Karbo:',
    b(a.SumCarbs),
    ', Protein:',
    b(a.SumProteins),
    ', Fett:',
    b(a.SumFat),
    '.',
  ];
}

function showDay(a: DayAnswer, rows: HTMLElement[]): void {
  S.currentName = a.UserName;
  if (S.loggedInAsFacebookUser) {
    const fb = byId('btnLogoutFromFacebook');
    fb.textContent = `Ikke '${a.UserName}'? Klikk her.`;
    fb.hidden = false;
  }
  S.currentWeight = String(a.CurrentWeight ?? '');
  for (const place of document.querySelectorAll('.username')) place.textContent = a.UserName;
  byId('SumKCAL').replaceChildren(...sumLine(a));
  plotTheDiagram(a.SumCarbs, a.SumProteins, a.SumFat);
  setDailyCommentImage(a.Comment);
  rows.push(...buildDayRows(a, !S.kjopeApp));
  if (a.HasNeverEntereData && !S.newUserProfileHasBeenShowned) {
    S.newUserProfileHasBeenShowned = true;
    byId('InfoNewUser').hidden = false;
    changeScreen('Profil');
  }
}

/** Loads the selected day and rebuilds the day view; a failed load leaves the list empty. */
export function getJsonFoodItems(): Promise<void> {
  const rows: HTMLElement[] = [];
  return request<DayAnswer>({
    path: '/M/GetFoodItemsJson',
    query: [['theDay', queryDay(selectedDay())]],
    expect: 'json',
    contentType: 'application/json',
    noCache: true,
    success: (answer) => {
      showDay(answer, rows);
      // The list is in place by then; the buttons only appear once the rows are drawn.
      setTimeout(() => {
        for (const btn of document.querySelectorAll<HTMLElement>('#foodlist .receipeFromcategory'))
          btn.hidden = false;
      }, 50);
    },
    complete: () => {
      fillList(byId('foodlist'), rows);
      hideBusy();
      reportEvent('Mainview', 'Foodsummary', 'RefreshList', 1);
    },
  });
}

function moveDay(days: number): void {
  bridge().vibrate(10);
  showBusy();
  setSelectedDay(addDays(selectedDay(), days));
  void getJsonFoodItems();
}

/** The header and the sum area move the day by a swipe: left is forward, right is back. */
export function setUpDaySwipes(): void {
  for (const id of ['FoodSummaryHeader', 'SumArea']) {
    onSwipe(byId(id), { left: () => moveDay(1), right: () => moveDay(-1), scrollSuppression: 260 });
  }
}

export function bindDayView(): void {
  byId('FoodSummaryRefresh').addEventListener('click', (e) => {
    e.preventDefault();
    showBusy();
    void getJsonFoodItems();
  });
  byId('LogOff').addEventListener('click', (e) => {
    e.preventDefault();
    changeScreen('DaMenu');
  });
  // Picking a day loads it at once; nobody expects to press "Oppfrisk" after choosing a date.
  byId('dato').addEventListener('change', () => {
    showBusy();
    void getJsonFoodItems();
  });
}
