/*
 * Checks how a day answer from the server becomes the rows of the day list: their order and text,
 * the data they carry for the screens opened from them, and which extras appear when. The rows are
 * built and inspected without being attached to the page. `day` supplies an answer with one
 * workout and the given meals, and `entry` a 70 g bread entry of 168 kcal, so a test spells out
 * only what it is about.
 */
import { describe, expect, it } from 'vitest';
import { rowValues } from '../ui/dom';
import { buildDayRows, entryAmount, entryUnit } from './dayrows';
import type { DayAnswer, FoodEntry } from '../../../contract/day';
import { foodEntry as entry } from './day-fixture';

/**
 * The position of a group becomes its category number, so five arrays stand for Frokost (0), Lunsj
 * (1), Mellommåltid (2), Middag (3) and Kvelds (4). Each entry adds 168 to the group's sum, which
 * fits the fixture only as long as a test leaves its Kcal alone.
 */
function day(groups: FoodEntry[][], over: Partial<DayAnswer> = {}): DayAnswer {
  return {
    UserName: 'kari',
    CurrentWeight: 70,
    SumCalories: 0,
    CaloriesTarget: 2000,
    SumCarbs: 0,
    SumProteins: 0,
    SumFat: 0,
    Comment: '',
    SumCaloriesConsumption: 350,
    HasNeverEntereData: false,
    GroupUsageItems: groups.map((items, i) => ({
      UsageCategoryType: i,
      PartSumCalories: items.length * 168,
      UsageItems: items,
    })),
    Workout: [
      {
        UsageWorkoutId: 4,
        WorkoutId: 9,
        WorkOutDescription: 'Løping',
        Kcalperhour: 700,
        Minutes: 30,
        KCalBurned: 350,
        GPSDataExists: true,
      },
    ],
    ...over,
  };
}

const texts = (rows: HTMLElement[]) => rows.map((r) => r.textContent);

describe('day rows', () => {
  it('builds dividers, entries, add rows and the workout part in order', () => {
    const rows = buildDayRows(day([[entry({ Timestamp: '08:15' })], [], [], [], []]), false);
    // textContent joins the parts without spaces, hence `Frokost168 kcal`. Nutrients are shown
    // with one decimal: 6.65 becomes 6.7 and 2.52 becomes 2.5. Frokost, the one meal with an entry
    // here, has no copy button in its add row, while the four empty meals do.
    expect(texts(rows)).toEqual([
      'Frokost168 kcal',
      'Brød, grovt70 gram. 168 kcal. Karbo: 28.0g, Prot: 6.7g, Fett: 2.5gKl.08:15',
      "Legg til i 'Frokost'",
      'Lunsj0 kcal',
      "Legg til i 'Lunsj'Kopier fra i går",
      'Mellommåltid0 kcal',
      "Legg til i 'Mellommåltid'Kopier fra i går",
      'Middag0 kcal',
      "Legg til i 'Middag'Kopier fra i går",
      'Kvelds0 kcal',
      "Legg til i 'Kvelds'Kopier fra i går",
      'Trening / GPS-tracking - 350 kcal',
      'Løping30 min. 350 kcal. ',
      "Legg til i 'Trening/GPS-tracking'",
    ]);
  });

  it('carries the row data the opened screens read back', () => {
    const rows = buildDayRows(day([[], [], [], [entry({ Gram: 1.5, Timestamp: null })], []]), true);
    const row = rows.find((r) => r.classList.contains('changefooditem'))!;
    const entryNames = [
      'UnitId',
      'FoodUnitDescription',
      'FoodItemId',
      'ReceipeId',
      'IsPortionOfReceipe',
      'UsageId',
      'Description',
      'GramOrAmount',
      'KcalIsPerUnit',
      'CategoryType',
      'Timestamp',
    ];
    // Row data comes back as strings: null turns into an empty text, 1.5 is written with a decimal
    // comma, and CategoryType is `3` because the entry sits in the fourth group.
    expect(rowValues(row, entryNames)).toEqual({
      UnitId: '3',
      FoodUnitDescription: '',
      FoodItemId: '11',
      ReceipeId: '0',
      IsPortionOfReceipe: 'false',
      UsageId: '7',
      Description: 'Brød, grovt',
      GramOrAmount: '1,5',
      KcalIsPerUnit: 'false',
      CategoryType: '3',
      Timestamp: '',
    });
    // An entry without a time gets no third line at all, rather than an empty one.
    expect(row.querySelector('.line3')).toBeNull();
    const workout = rows.find((r) => r.classList.contains('searchedWorkout'))!;
    const workoutNames = [
      'GPSDataExists',
      'workoutid',
      'Description',
      'UsageWorkoutId',
      'kcalperhour',
      'InputNewWorkoutAmount',
      'InputNewWorkoutKCal',
    ];
    expect(rowValues(workout, workoutNames)).toEqual({
      GPSDataExists: 'true',
      workoutid: '9',
      Description: 'Løping',
      UsageWorkoutId: '4',
      kcalperhour: '700',
      InputNewWorkoutAmount: '30',
      InputNewWorkoutKCal: '350',
    });
    // The workout part's add row is not among these, so the class can be relied on to mean a meal
    // with a category number.
    expect(
      rows
        .filter((r) => r.classList.contains('addnewcategory'))
        .map((r) => rowValues(r, ['Category']).Category),
    ).toEqual(['0', '1', '2', '3', '4']);
  });

  // A portion of a recipe shows its number of portions, not its weight: 0.5 wins over 250 gram. A
  // unit description from the server takes the place of the default `gram` or `porsjon(er)`, and
  // an entry counted per unit without one shows `stk`.
  it.each([
    [entry({ Gram: 1.5 }), '1,5', 'gram'],
    [entry({ FoodUnitDescription: 'skive', Gram: 2 }), '2', 'skive'],
    [entry({ KcalIsPerUnit: true, Gram: 3 }), '3', 'stk'],
    [
      entry({ IsPortionOfReceipe: true, NumOfPortionOfReceipe: 0.5, Gram: 250 }),
      '0,5',
      'porsjon(er)',
    ],
    [
      entry({ IsPortionOfReceipe: true, FoodUnitDescription: 'porsjon', NumOfPortionOfReceipe: 2 }),
      '2',
      'porsjon',
    ],
  ])('shows the amount and unit of an entry', (e, amount, unit) => {
    expect([entryAmount(e), entryUnit(e)]).toEqual([amount, unit]);
  });

  // Frokost has one entry and Lunsj two, so the only button belongs to category 1.
  it('offers "Opprett som måltid" only for two or more entries, hidden until drawn', () => {
    const rows = buildDayRows(
      day([[entry()], [entry(), entry({ UsageId: 8 })], [], [], []]),
      false,
    );
    const buttons = rows.flatMap((r) => [
      ...r.querySelectorAll<HTMLElement>('.receipeFromcategory'),
    ]);
    expect(buttons.map((b) => [rowValues(b, ['Category']).Category, b.hidden])).toEqual([
      ['1', true],
    ]);
  });

  // The second argument of `buildDayRows` turns the slot on. Its place is checked through the row
  // just before it, so rows added elsewhere do not disturb the test.
  it('puts the in-list ad slot after the "Mellommåltid" add row in the free edition only', () => {
    const free = buildDayRows(day([[], [], [], [], []]), true);
    const i = free.findIndex((r) => r.id === 'adinthemiddle');
    expect(free[i - 1].textContent).toContain("Legg til i 'Mellommåltid'");
    expect(free.filter((r) => r.classList.contains('ad-slot'))).toHaveLength(1);
    expect(
      buildDayRows(day([[], [], [], [], []]), false).some((r) => r.id === 'adinthemiddle'),
    ).toBe(false);
  });

  // `day` still includes its workout here, so the empty result shows that the groups decide.
  it('builds nothing, not even the workout part, for an answer without groups', () => {
    expect(buildDayRows(day([]), true)).toEqual([]);
  });

  it('keeps server text as plain text', () => {
    const rows = buildDayRows(
      day([[entry({ Description: '<img src=x onerror=alert(1)>' })], [], [], [], []]),
      false,
    );
    // Row 0 is the Frokost divider, which makes row 1 the entry. No image element exists and the
    // markup is readable as text, so the description was never parsed as HTML.
    expect(rows[1].querySelector('img')).toBeNull();
    expect(rows[1].textContent).toContain('<img src=x onerror=alert(1)>');
  });
});
