import {
  NotTheFormat,
  emptyFood,
  figure,
  kcalOfKj,
  portionName,
  text,
  type Portion,
  type TableFood,
} from './shape';
import { isRecord, type Json } from '../text/json';

// The Norwegian food table's JSON, in both shapes it has been published in:
// - the current one: foods[] with foodId, foodName, calories {quantity, unit}, energy (kJ),
//   constituents [{nutrientId, quantity, unit}] and portions [{portionName, portionUnit,
//   quantity, unit}];
// - the older export: foods[] with id, name, and each nutrient a field {ref, value} under its
//   nutrient id, the portions in one field "Portion" {ref: "porsjon dl", value: "95 60"}.
// Sugar is the table's total of sugars ("Mono+Di"), as labels give it; its "Sukker" is added sugar.

const NUTRIENTS = { carbs: 'Karbo', protein: 'Protein', fat: 'Fett', sugar: 'Mono+Di' } as const;

/** A quantity in grams: milligrams are converted, any other unit is a problem. */
function grams(food: TableFood, label: string, quantity: unknown, unit: unknown): number | null {
  const value = figure(food, label, quantity);
  const u = text(unit).trim().toLowerCase();
  if (value === null || u === '' || u === 'g') return value;
  if (u === 'mg') return value / 1000;
  food.problems.push(`${label} is in ${text(unit)}, not in grams`);
  return null;
}

function currentShape(r: Json, food: TableFood): void {
  food.sourceId = text(r.foodId).trim();
  food.name = text(r.foodName);
  const calories = isRecord(r.calories) ? r.calories : {};
  const energy = isRecord(r.energy) ? r.energy : {};
  food.kcal = figure(food, 'calories', calories.quantity);
  const kj = figure(food, 'energy', energy.quantity);
  if (food.kcal === null && kj !== null) food.kcal = kcalOfKj(kj);
  const constituents = Array.isArray(r.constituents) ? r.constituents.filter(isRecord) : [];
  for (const [key, id] of Object.entries(NUTRIENTS)) {
    const c = constituents.find((x) => x.nutrientId === id);
    food[key as keyof typeof NUTRIENTS] = c ? grams(food, id, c.quantity, c.unit) : null;
  }
  const portions = Array.isArray(r.portions) ? r.portions.filter(isRecord) : [];
  food.portions = portions.map((p): Portion => {
    const unit = text(p.portionUnit).trim().toLowerCase();
    const name = portionName(unit === 'dl' ? 'dl' : text(p.portionName) || unit);
    const inGrams = text(p.unit).trim().toLowerCase() === 'g';
    const quantity = inGrams ? figure(food, `portion ${name}`, p.quantity) : null;
    return { name, grams: quantity };
  });
}

const valueOf = (r: Json, id: string): unknown => (isRecord(r[id]) ? r[id].value : undefined);

/** "porsjon glass (lite)" holds two names: a part in brackets belongs to the name before it. */
function portionNames(ref: string): string[] {
  const names: string[] = [];
  for (const word of ref.trim().split(/\s+/)) {
    if (word.startsWith('(') && names.length > 0) names[names.length - 1] += ` ${word}`;
    else if (word !== '') names.push(word);
  }
  return names;
}

function olderShape(r: Json, food: TableFood): void {
  food.sourceId = text(r.id).trim();
  food.name = text(r.name);
  food.kcal = figure(food, 'Energi2', valueOf(r, 'Energi2'));
  const kj = figure(food, 'Energi1', valueOf(r, 'Energi1'));
  if (food.kcal === null && kj !== null) food.kcal = kcalOfKj(kj);
  for (const [key, id] of Object.entries(NUTRIENTS)) {
    food[key as keyof typeof NUTRIENTS] = figure(food, id, valueOf(r, id));
  }
  const portion = isRecord(r.Portion) ? r.Portion : {};
  const names = portionNames(text(portion.ref));
  const amounts = text(portion.value).trim().split(/\s+/).filter(Boolean);
  food.portions = names.map((n, i) => ({
    name: portionName(n),
    grams: figure(food, `portion ${n}`, amounts[i]),
  }));
}

export function readNorwegian(content: string): TableFood[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(content);
  } catch (err) {
    throw new NotTheFormat(`not JSON: ${(err as Error).message}`);
  }
  if (!isRecord(parsed) || !Array.isArray(parsed.foods)) {
    throw new NotTheFormat('not the Norwegian table: no list "foods" at the top');
  }
  return parsed.foods.map((r: unknown, i) => {
    const food = emptyFood(`record ${i + 1}`);
    if (!isRecord(r)) food.problems.push('is not a record');
    else if ('foodName' in r || 'foodId' in r) currentShape(r, food);
    else olderShape(r, food);
    return food;
  });
}
