import { NAME_MAX_LENGTH, kcalOutOfRange, nutrientsOutOfRange } from '../diary/newfood';
import { MAX_GRAMS } from '../food/entry-ceiling';
import { UNIT_NAME_MAX_LENGTH } from '../food/names';
import { cleanName, hasLoneSurrogate } from '../text/clean';
import { searchName } from '../text/search';
import type { TableFood } from './shape';

// What the import makes of a reader's records: the foods it may store, and the records it
// refuses with the reason. The bounds are the shared table's, as for a contributed food.

export interface ImportFood {
  sourceId: string;
  name: string;
  searchName: string;
  kcal: number;
  carbs: number;
  protein: number;
  fat: number;
  sugar: number | null;
  units: Array<{ name: string; grams: number }>;
  /** A product's code, where the food came from a barcode look-up. */
  barcode?: string;
}

export interface Checked {
  foods: ImportFood[];
  /** One line per refused record: where it stands, its id and name, and why. */
  refused: string[];
  /** Every id the file names, refused records' too. */
  sourceIds: Set<string>;
  /** Portions left out for want of grams (or with a name or weight out of bounds). */
  portionsLeftOut: number;
}

const label = (f: TableFood): string =>
  `${f.place} (${f.sourceId === '' ? 'no id' : `id ${f.sourceId}`}` +
  `${f.name.trim() === '' ? '' : ` "${f.name.trim()}"`})`;

function refusal(f: TableFood, name: string, firstPlace: Map<string, string>): string | null {
  if (f.problems.length > 0) return f.problems.join('; ');
  if (f.sourceId === '') return 'has no id';
  const earlier = firstPlace.get(f.sourceId);
  if (earlier !== undefined) return `has the same id as ${earlier}`;
  if (name === '') return 'has no name';
  if (name.length > NAME_MAX_LENGTH) {
    return `has a name longer than ${NAME_MAX_LENGTH} characters`;
  }
  if (f.kcal === null) return 'has no energy (kcal)';
  const range =
    kcalOutOfRange(f.kcal) ??
    nutrientsOutOfRange({ fat: f.fat, protein: f.protein, carbs: f.carbs, sugar: f.sugar });
  return range === null ? null : `figures out of range: ${range}`;
}

function unitsOf(f: TableFood): { units: ImportFood['units']; leftOut: number } {
  const units: ImportFood['units'] = [];
  let leftOut = 0;
  for (const p of f.portions) {
    const name = cleanName(hasLoneSurrogate(p.name) ? '' : p.name);
    const fits = p.grams !== null && p.grams > 0 && p.grams <= MAX_GRAMS;
    if (!fits || name === '' || name.length > UNIT_NAME_MAX_LENGTH) leftOut++;
    else if (!units.some((u) => u.name === name)) units.push({ name, grams: p.grams! });
  }
  return { units, leftOut };
}

export function checkFoods(records: TableFood[]): Checked {
  const checked: Checked = { foods: [], refused: [], sourceIds: new Set(), portionsLeftOut: 0 };
  const firstPlace = new Map<string, string>();
  for (const f of records) {
    // A name with half of a UTF-16 pair has no stored form: it counts as none.
    const name = hasLoneSurrogate(f.name) ? '' : cleanName(f.name);
    const why = refusal(f, name, firstPlace);
    if (f.sourceId !== '') {
      checked.sourceIds.add(f.sourceId);
      if (!firstPlace.has(f.sourceId)) firstPlace.set(f.sourceId, f.place);
    }
    if (why !== null) {
      checked.refused.push(`${label(f)}: ${why}`);
      continue;
    }
    const { units, leftOut } = unitsOf(f);
    checked.portionsLeftOut += leftOut;
    checked.foods.push({
      sourceId: f.sourceId,
      name,
      searchName: searchName(name),
      kcal: f.kcal!,
      // A nutrient the table leaves out counts as none, as an empty field of the new-food form.
      carbs: f.carbs ?? 0,
      protein: f.protein ?? 0,
      fat: f.fat ?? 0,
      sugar: f.sugar,
      units,
    });
  }
  return checked;
}
