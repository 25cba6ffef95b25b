// Bundled into the benchmark page: rebuilds a large day list with the app's own code.
import { buildDayRows } from '../client/src/diary/dayrows';
import type { DayAnswer, FoodEntry } from '../client/src/diary/types';
import { fillList } from '../client/src/ui/list';

function bigDay(entries: number, workouts: number): DayAnswer {
  const groups = [0, 1, 2, 3, 4].map((c) => ({ UsageCategoryType: c, PartSumCalories: 0, UsageItems: [] as FoodEntry[] }));
  for (let i = 0; i < entries; i++) {
    groups[i % 5]!.UsageItems.push({
      UsageId: i, FoodId: 100 + i, ReceipeId: 0, FoodUnitId: i % 3, FoodUnitDescription: i % 2 ? 'skive' : null,
      Description: `Matvare nummer ${i}, grovt brød med ost`, Gram: 1.5 + i, IsPortionOfReceipe: false,
      NumOfPortionOfReceipe: 0, KcalIsPerUnit: i % 7 === 0, Kcal: 120 + i, Carbo: 12.25, Protein: 4.5, Fat: 3,
      Timestamp: i % 4 ? '' : '12:30',
    });
  }
  return {
    UserName: 'bench', CurrentWeight: 80, SumCalories: 2000, CaloriesTarget: 2200, SumCarbs: 200, SumProteins: 90,
    SumFat: 70, Comment: '', GroupUsageItems: groups, SumCaloriesConsumption: 500, HasNeverEntereData: false,
    Workout: Array.from({ length: workouts }, (_, i) => ({
      UsageWorkoutId: i, WorkoutId: i, WorkOutDescription: `Løping ${i}`, Kcalperhour: 600, Minutes: 30, KCalBurned: 300, GPSDataExists: false,
    })),
  };
}

declare global {
  interface Window {
    rebuildDayList(runs: number): number[];
  }
}

window.rebuildDayList = (runs) => {
  const list = document.createElement('ul');
  document.body.appendChild(list);
  const day = bigDay(200, 20);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fillList(list, buildDayRows(day, true));
    void list.offsetHeight; // include style and layout of the new rows
    times.push(performance.now() - t0);
  }
  return times;
};
