/*
 * Turns one day's answer into list items for the diary screen. buildDayRows walks the category
 * groups, groupRows sets a group's entries between a divider and an add row, and the workouts
 * follow the last group. Entry and workout values go out twice, as visible text and as string data
 * attributes for whoever reads the row later. The entry template and the ad filler are module
 * state shared by all builds; the caller attaches the returned nodes.
 */
import { dataAttr, el, type Child } from '../ui/dom';
import { newControl } from '../ui/list';
import { amountText, oneDecimal, plainDecimal } from '../shared/amount';
import { getGroupName } from '../shared/categories';
import type { CategoryGroup, DayAnswer, FoodEntry, WorkoutEntry } from '../../../contract/day';

const b = (value: Child) => el('b', null, value);
const num = (n: number) => plainDecimal(Number(n));
const flag = (v: boolean) => (v ? 'true' : 'false');

/** Fills the in-list ad slot once the list is drawn; the ads module plugs in here. */
let fillInListAd: (slot: HTMLElement) => void = () => {};
/**
 * The filler is looked up when the slot's timer fires, not when the row is built, so one set
 * within that delay still gets the slot.
 */
export function setInListAdFiller(fill: (slot: HTMLElement) => void): void {
  fillInListAd = fill;
}

/** The amount shown in an entry row: portions of a recipe, else the entry's own amount. */
export function entryAmount(e: FoodEntry): string {
  return amountText(Number(e.IsPortionOfReceipe ? e.NumOfPortionOfReceipe : e.Gram));
}

export function entryUnit(e: FoodEntry): string {
  // A named unit wins over both flags, and an empty name counts as a name, since just null and
  // undefined fall through. Without a name and with both flags set the result is 'stk', because
  // KcalIsPerUnit is tested first.
  if (e.FoodUnitDescription !== null && e.FoodUnitDescription !== undefined)
    return e.FoodUnitDescription;
  if (e.KcalIsPerUnit) return 'stk';
  if (e.IsPortionOfReceipe) return 'porsjon(er)';
  return 'gram';
}

/** The named text values an entry row carries for the entry form. */
export function entryRowData(e: FoodEntry, category: number): Record<string, string> {
  // Attributes hold text: a FoodUnitId of -1 is carried as "-1" and a false flag as "false", which
  // is truthy if read back without a comparison.
  return {
    UnitId: String(e.FoodUnitId),
    FoodUnitDescription: e.FoodUnitDescription ?? '',
    FoodItemId: String(e.FoodId),
    ReceipeId: String(e.ReceipeId),
    IsPortionOfReceipe: flag(e.IsPortionOfReceipe),
    UsageId: String(e.UsageId),
    Description: e.Description,
    GramOrAmount: entryAmount(e),
    KcalIsPerUnit: flag(e.KcalIsPerUnit),
    CategoryType: String(category),
    Timestamp: e.Timestamp ?? '',
    EntryKcal: num(e.Kcal),
  };
}

export function workoutRowData(w: WorkoutEntry): Record<string, string> {
  return {
    GPSDataExists: flag(w.GPSDataExists),
    workoutid: String(w.WorkoutId),
    Description: w.WorkOutDescription,
    UsageWorkoutId: String(w.UsageWorkoutId),
    kcalperhour: num(w.Kcalperhour),
    InputNewWorkoutAmount: num(w.Minutes),
    InputNewWorkoutKCal: num(w.KCalBurned),
  };
}

// Entry rows are cloned from one template and then filled in: a day of a few hundred entries
// is rebuilt in a few milliseconds on a phone. Tappable rows come with their control in place,
// so fillList() has nothing to move.
let entryTemplate: HTMLElement | undefined;
function template(): HTMLElement {
  // Each dash puts a text node where entryRow will write. The child positions are a contract with
  // entryRow: a piece added to line2 or to the nutrients span shifts the indexes used there.
  entryTemplate ??= el(
    'li',
    { class: 'row changefooditem' },
    newControl(
      el('div', { class: 'line1' }, b('-')),
      el(
        'div',
        { class: 'line2' },
        b('-'),
        '-',
        b('-'),
        ' kcal. ',
        el(
          'span',
          { class: 'nutrients' },
          'Karbo: ',
          el('b', { class: 'carbo' }, '-'),
          'g, Prot: ',
          el('b', { class: 'protein' }, '-'),
          'g, Fett: ',
          el('b', { class: 'fat' }, '-'),
          'g',
        ),
      ),
    ),
  );
  return entryTemplate;
}

/**
 * The cast hides a wrong position: null throws here, while an element would take a data property
 * and show nothing.
 */
const text = (node: ChildNode | null | undefined, value: string) =>
  void ((node as Text).data = value);

function entryRow(e: FoodEntry, category: number): HTMLElement {
  const row = template().cloneNode(true) as HTMLElement;
  for (const [key, value] of Object.entries(entryRowData(e, category)))
    row.setAttribute(dataAttr(key), value);
  const control = row.firstChild as HTMLElement;
  const [line1, line2] = control.children as unknown as [HTMLElement, HTMLElement];
  text(line1.firstChild!.firstChild, e.Description);
  // childNodes counts text nodes too: 0 is the amount, 1 the unit text, 2 the kcal, 3 the ' kcal.
  // ' text and 4 the nutrients span, whose bold values sit at 1, 3 and 5.
  const parts = line2.childNodes;
  text(parts[0].firstChild, entryAmount(e));
  text(parts[1], ` ${entryUnit(e)}. `);
  text(parts[2].firstChild, num(e.Kcal));
  const nutrients = parts[4].childNodes;
  text(nutrients[1].firstChild, oneDecimal(e.Carbo));
  text(nutrients[3].firstChild, oneDecimal(e.Protein));
  text(nutrients[5].firstChild, oneDecimal(e.Fat));
  if (e.Timestamp) control.appendChild(el('div', { class: 'line3' }, `Kl.${e.Timestamp}`));
  return row;
}

function groupRows(g: CategoryGroup, freeEdition: boolean): HTMLElement[] {
  const category = String(g.UsageCategoryType);
  const name = getGroupName(g.UsageCategoryType);
  const entries = g.UsageItems ?? [];
  // No entries gives the copy button in the add row, one entry gives neither button, and two or
  // more give the meal button, hidden until showDay reveals it.
  const rows: HTMLElement[] = [
    el(
      'li',
      { class: 'divider' },
      name,
      entries.length >= 2
        ? el(
            'button',
            {
              type: 'button',
              class: 'receipeFromcategory mini',
              data: { Category: category },
              hidden: true,
            },
            'Opprett som måltid',
          )
        : null,
      el('span', { class: 'count' }, `${num(g.PartSumCalories)} kcal`),
    ),
  ];
  for (const e of entries) rows.push(entryRow(e, g.UsageCategoryType));
  rows.push(
    el(
      'li',
      { class: 'row addnewcategory', data: { Category: category } },
      newControl(b(`Legg til i '${name}'`)),
      entries.length === 0
        ? el(
            'button',
            { type: 'button', class: 'copycategory mini', data: { Category: category } },
            'Kopier fra i går',
          )
        : null,
    ),
  );
  // The slot is placed by the group's displayed name, so a changed text from getGroupName would
  // drop it.
  if (import.meta.env.VITE_KJOPE_APP !== 'true' && freeEdition && name === 'Mellommåltid') {
    const slot = el('li', { id: 'adinthemiddle', class: 'ad-slot ShowTheAdsDivsSmall' });
    // The wait lets the caller put the rows into the page before the slot is filled.
    setTimeout(() => fillInListAd(slot), 50);
    rows.push(slot);
  }
  return rows;
}

function workoutRow(w: WorkoutEntry): HTMLElement {
  return el(
    'li',
    { class: 'row searchedWorkout', data: workoutRowData(w) },
    newControl(
      el('div', { class: 'line1' }, b(w.WorkOutDescription)),
      el(
        'div',
        { class: 'line2' },
        b(num(w.Minutes)),
        ' min',
        '. ',
        b(num(w.KCalBurned)),
        ' kcal. ',
      ),
    ),
  );
}

/** Every row of the day list; none when the answer has no category groups. */
export function buildDayRows(day: DayAnswer, freeEdition: boolean): HTMLElement[] {
  const groups = day.GroupUsageItems ?? [];
  // Without groups the workout part is left out too, even when the answer has workouts.
  if (groups.length === 0) return [];
  const rows = groups.flatMap((g) => groupRows(g, freeEdition));
  rows.push(
    el(
      'li',
      { class: 'divider' },
      'Trening / GPS-tracking',
      el('span', { class: 'count' }, ` - ${num(day.SumCaloriesConsumption)} kcal`),
    ),
  );
  for (const w of day.Workout ?? []) rows.push(workoutRow(w));
  rows.push(
    el(
      'li',
      { class: 'row addrow AddNewWorkOut', id: 'AddNewWorkOut' },
      newControl(b("Legg til i 'Trening/GPS-tracking'")),
    ),
  );
  return rows;
}
