// Bundled into the benchmark page: builds the app's large lists with the app's own code.
import { buildDayRows } from '../client/src/diary/dayrows';
import type { DayAnswer, FoodEntry } from '../contract/day';
import type { SearchHit } from '../contract/food';
import { itemRow } from '../client/src/diary/items';
import { fillList } from '../client/src/ui/list';

/**
 * The sums and targets are fixed figures, not added up from the entries, so they stay the same
 * whatever counts are asked for.
 */
function bigDay(entries: number, workouts: number): DayAnswer {
  const groups = [0, 1, 2, 3, 4].map((c) => ({
    UsageCategoryType: c,
    PartSumCalories: 0,
    UsageItems: [] as FoodEntry[],
  }));
  for (let i = 0; i < entries; i++) {
    // The remainder serves as an index because the groups stand in category order 0 to 4: entry 7
    // goes to group 2, and 200 entries give 40 in each.
    groups[i % 5].UsageItems.push({
      UsageId: i,
      FoodId: 100 + i,
      ReceipeId: 0,
      FoodUnitId: i % 3,
      FoodUnitDescription: i % 2 ? 'skive' : null,
      Description: `Matvare nummer ${i}, grovt brød med ost`,
      Gram: 1.5 + i,
      IsPortionOfReceipe: false,
      NumOfPortionOfReceipe: 0,
      KcalIsPerUnit: i % 7 === 0,
      Kcal: 120 + i,
      Carbo: 12.25,
      Protein: 4.5,
      Fat: 3,
      Timestamp: i % 4 ? '' : '12:30',
    });
  }
  return {
    UserName: 'bench',
    CurrentWeight: 80,
    SumCalories: 2000,
    CaloriesTarget: 2200,
    SumCarbs: 200,
    SumProteins: 90,
    SumFat: 70,
    Comment: '',
    GroupUsageItems: groups,
    SumCaloriesConsumption: 500,
    HasNeverEntereData: false,
    Workout: Array.from({ length: workouts }, (_, i) => ({
      UsageWorkoutId: i,
      WorkoutId: i,
      WorkOutDescription: `Løping ${i}`,
      Kcalperhour: 600,
      Minutes: 30,
      KCalBurned: 300,
      GPSDataExists: false,
    })),
  };
}

declare global {
  interface Window {
    rebuildDayList(runs: number): number[][];
    drawSearchHits(runs: number): number[][];
  }
}

/** Times each run twice: the rebuild itself, and with the style and layout that follow it. */
function timeRuns(runs: number, rebuild: (list: HTMLElement) => void): number[][] {
  // The list has to hang in the document, since a detached element gets no layout and the second
  // figure would measure nothing more. All runs share it, so each later run starts from the rows
  // the one before left.
  const list = document.createElement('ul');
  list.className = 'list';
  document.body.appendChild(list);
  const times: number[][] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    rebuild(list);
    const t1 = performance.now();
    // Reading the height forces the browser to do the pending style and layout now, inside the
    // timed span.
    void list.offsetHeight;
    // The second figure includes the first: 4 and 10 ms mean 6 ms of style and layout.
    times.push([t1 - t0, performance.now() - t0]);
  }
  list.remove();
  return times;
}

window.rebuildDayList = (runs) => {
  // Built once, outside the timed callback, so only making and placing the rows counts.
  const day = bigDay(200, 20);
  return timeRuns(runs, (list) => fillList(list, buildDayRows(day, true)));
};

window.drawSearchHits = (runs) => {
  const hits = Array.from({ length: 1000 }, (_, i): SearchHit => ({
    ReceipeOrFood: i % 10 ? 'food' : 'receipe',
    FoodOrReceipeId: i + 1,
    KcalIsPerUnit: i % 7 === 0,
    Description: `Brød, grovt nummer ${i}, 50-75 % sammalt`,
  }));
  return timeRuns(runs, (list) => fillList(list, hits.map(itemRow)));
};
