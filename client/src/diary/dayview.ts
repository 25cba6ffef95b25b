import { dayAnswer } from 'virtual:endpoints';
import { call } from '../net/call';
import { bridge } from '../platform/bridge';
import { reportEvent } from '../platform/analytics';
import { S } from '../session';
import { hideBusy, showBusy } from '../ui/busy';
import { byId, el } from '../ui/dom';
import { onSwipe } from '../ui/gestures';
import { fillList } from '../ui/list';
import { patchList } from '../ui/patch-list';
import { buildScreen, whenBuilt } from '../ui/screen-registry';
import { changeScreen } from '../ui/screens';
import { plainDecimal } from '../shared/amount';
import { buildDayRows } from './dayrows';
import { markKept } from './day-kept';
import './daynav.css';
import { addDays, dayLabel, queryDay } from '../shared/days';
import { plotTheDiagram } from './pie';
import { bindDateField, selectedDay, setSelectedDay } from '../shared/selectedDay';
import { bindWorkoutRows } from '../workouts/load';
import type { DayAnswer } from '../../../contract/day';

// What the day answer writes into screens made on their first use: each takes it from here when
// it is made.
let dayNote = '';
let facebookName: string | undefined;

const noteEditor = () =>
  document.getElementById('DailyCommentTextArea') as HTMLTextAreaElement | null;

export function setDailyCommentImage(comment: string | null | undefined): void {
  dayNote = comment ?? '';
  const editor = noteEditor();
  if (editor) editor.value = dayNote;
  byId('DailyCommentImage').dataset.icon = dayNote ? 'Note' : 'BlankNote';
}

function showFacebookName(): void {
  const fb = document.getElementById('btnLogoutFromFacebook');
  if (!fb || facebookName === undefined) return;
  fb.textContent = `Ikke '${facebookName}'? Klikk her.`;
  fb.hidden = false;
}

const showUserName = (root: ParentNode) => {
  for (const place of root.querySelectorAll('.username')) place.textContent = S.currentName;
};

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

export const DAY_FAILED = 'Kunne ikke hente dagen. Prøv igjen.';

// Loads overlap when the user swipes on before an answer is in: only the newest may paint.
let latestLoad = 0;
let shown: Date | undefined;

/** The day whose entries the list shows; undefined while it shows none. */
export function shownDay(): Date | undefined {
  return shown;
}

// The line under the sum line; a day view made without it (a part of one) goes without.
const kcalLine = () => document.getElementById('KcalLeft');

/** Empties the sum line, pie, note and list; `line` takes the sum line's place when given. */
export function clearDay(line = ''): void {
  shown = undefined;
  markKept();
  byId('SumKCAL').textContent = line;
  kcalLine()?.replaceChildren();
  byId('piechart').replaceChildren();
  setDailyCommentImage('');
  fillList(byId('foodlist'), []);
}

function showDay(a: DayAnswer, day: Date): void {
  shown = day;
  markKept();
  S.currentName = a.UserName;
  if (S.loggedInAsFacebookUser) {
    facebookName = a.UserName;
    showFacebookName();
  }
  S.currentWeight = String(a.CurrentWeight ?? '');
  showUserName(document);
  byId('SumKCAL').replaceChildren(...sumLine(a));
  // A chunk of its own: the start-up bundle has no room for it. A newer day drawn meanwhile wins.
  void import('./kcal-left').then(
    (m) => shown === day && m.showDayLeft(kcalLine(), a),
    () => {},
  );
  plotTheDiagram(a.SumCarbs, a.SumProteins, a.SumFat);
  setDailyCommentImage(a.Comment);
  // Rows built as before keep their elements: a save redraws only what it changed.
  patchList(byId('foodlist'), buildDayRows(a, !S.kjopeApp));
  // The list is in place by then; the buttons only appear once the rows are drawn.
  setTimeout(() => {
    for (const btn of document.querySelectorAll<HTMLElement>('#foodlist .receipeFromcategory'))
      btn.hidden = false;
  }, 50);
  if (a.HasNeverEntereData && !S.newUserProfileHasBeenShowned) {
    S.newUserProfileHasBeenShowned = true;
    buildScreen('Profil');
    byId('InfoNewUser').hidden = false;
    changeScreen('Profil');
  }
}

/**
 * Loads the selected day and rebuilds the day view. Only the newest load paints; a failed one
 * (no answer, an error status, an answer without the day's fields) empties the day view.
 */
/** How a day is asked for: the early ask at start matches a load's only when the two agree. */
export const dayRequest = (day: Date) => ({
  query: { theDay: queryDay(day) },
  contentType: 'application/json' as const,
  noCache: true,
});

export function getJsonFoodItems(): Promise<void> {
  const load = ++latestLoad;
  const newest = () => load === latestLoad;
  const day = selectedDay();
  byId('DayLabel').textContent = dayLabel(day, new Date());
  return call(dayAnswer, {
    ...dayRequest(day),
    expect: 'json',
    success: (answer) => {
      if (newest()) showDay(answer, day);
    },
    // Without a session the log-on dialog follows: nothing to try again until then. A failed
    // refresh of the day on screen keeps its rows; another day's never stand under this date.
    error: (f) => {
      if (!newest()) return;
      if (f.status !== 530 && shown && queryDay(shown) === queryDay(day)) markKept(refreshDay);
      else clearDay(f.status === 530 ? '' : DAY_FAILED);
    },
    complete: () => {
      // An older load must not take the indicator away while the newest is still reading.
      if (newest()) hideBusy();
      reportEvent('Mainview', 'Foodsummary', 'RefreshList', 1);
    },
  });
}

function refreshDay(): void {
  showBusy();
  void getJsonFoodItems();
}

function moveDay(days: number): void {
  bridge().vibrate(10);
  showBusy();
  setSelectedDay(addDays(selectedDay(), days));
  void getJsonFoodItems();
}

/**
 * The header and the sum area move the day by a swipe: left is forward, right is back; the
 * buttons beside the date do the same for those who cannot swipe.
 */
export function setUpDaySwipes(): void {
  for (const id of ['FoodSummaryHeader', 'SumArea']) {
    onSwipe(byId(id), { left: () => moveDay(1), right: () => moveDay(-1), scrollSuppression: 260 });
  }
}

export function bindDayView(): void {
  for (const [id, days] of [
    ['PrevDay', -1],
    ['NextDay', 1],
  ] as const) {
    byId(id).addEventListener('click', () => moveDay(days));
  }
  byId('FoodSummaryRefresh').addEventListener('click', (e) => {
    e.preventDefault();
    refreshDay();
  });
  byId('LogOff').addEventListener('click', (e) => {
    e.preventDefault();
    changeScreen('DaMenu');
  });
  bindWorkoutRows();
  whenBuilt('DailyCommentDiv', () => void (noteEditor()!.value = dayNote));
  whenBuilt('LogOnDiv', showFacebookName);
  whenBuilt('Profil', showUserName);
  // Picking a day loads it at once; nobody expects to press "Oppfrisk" after choosing a date.
  bindDateField(refreshDay);
}
