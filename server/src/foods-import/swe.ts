import { NotTheFormat, emptyFood, figure, kcalOfKj, text, type TableFood } from './shape';
import { childrenNamed, parseXml, type XmlElement } from './xml';
import { isRecord, type Json } from '../text/json';

// The Swedish food database (Livsmedelsverket), written from its published field lists:
// - JSON of the data portal's API: `livsmedel` (or a bare list) of foods with `nummer`, `namn`
//   and `naringsvarden`, a list of {namn, euroFIRkod, forkortning, varde, enhet}, as one gets by
//   putting each food's "/livsmedel/{nummer}/naringsvarden" answer beside it;
// - XML of the older download: LivsmedelDataset > LivsmedelsLista > Livsmedel with Nummer, Namn
//   and Naringsvarden > Naringsvarde {Namn, Forkortning, Varde, Enhet}; values have decimal commas.
// Keys are read without regard to letter case. The database gives no portions.

interface Nutrient {
  code: string;
  abbr: string;
  name: string;
  value: unknown;
  unit: string;
}

interface SwedishFood {
  id: unknown;
  name: unknown;
  nutrients: Nutrient[];
}

type Key = 'kcal' | 'kj' | 'carbs' | 'protein' | 'fat' | 'sugar';

// By EuroFIR code first, then the short name, then the name the database spells out.
const KEYS: Array<[Key | 'energy', string[], string[], string[]]> = [
  ['energy', ['ENERC'], ['ener'], ['energi (kcal)', 'energi (kj)', 'energi']],
  ['protein', ['PROT'], ['prot'], ['protein']],
  ['fat', ['FAT'], ['fett'], ['fett', 'fett, totalt']],
  ['carbs', ['CHO', 'CHOAVL'], ['kolh'], ['kolhydrater', 'kolhydrater, tillgängliga']],
  ['sugar', ['SUGAR'], ['mono/disack'], ['sockerarter, totalt', 'mono/disackarider']],
];

function keyOf(n: Nutrient): Key | null {
  const found = KEYS.find(
    ([, codes, abbrs, names]) =>
      codes.includes(n.code.toUpperCase()) ||
      abbrs.includes(n.abbr.toLowerCase()) ||
      names.includes(n.name.toLowerCase()),
  );
  if (!found) return null;
  if (found[0] !== 'energy') return found[0];
  const unit = n.unit.toLowerCase() || (/kj/i.test(n.name) ? 'kj' : 'kcal');
  return unit === 'kcal' ? 'kcal' : unit === 'kj' ? 'kj' : null;
}

function toFood(s: SwedishFood, place: string): TableFood {
  const food = emptyFood(place);
  food.sourceId = text(s.id).trim();
  food.name = text(s.name);
  let kj: number | null = null;
  for (const n of s.nutrients) {
    const key = keyOf(n);
    if (key === null) continue;
    const unit = n.unit.toLowerCase();
    let value = figure(food, n.name || n.abbr || n.code, n.value);
    if (value !== null && key !== 'kcal' && key !== 'kj' && unit === 'mg') value /= 1000;
    if (key === 'kj') kj = value;
    else food[key] = value;
  }
  if (food.kcal === null && kj !== null) food.kcal = kcalOfKj(kj);
  return food;
}

/** A field of a record, letter case aside. */
const field = (r: Json, name: string): unknown =>
  Object.entries(r).find(([k]) => k.toLowerCase() === name)?.[1];

function fromJson(r: unknown): SwedishFood {
  if (!isRecord(r)) return { id: '', name: '', nutrients: [] };
  let list = field(r, 'naringsvarden');
  if (isRecord(list)) list = field(list, 'naringsvarde');
  const nutrients = (Array.isArray(list) ? list : []).filter(isRecord).map((n) => ({
    code: text(field(n, 'eurofirkod')),
    abbr: text(field(n, 'forkortning')),
    name: text(field(n, 'namn')),
    value: field(n, 'varde'),
    unit: text(field(n, 'enhet')),
  }));
  return { id: field(r, 'nummer'), name: field(r, 'namn'), nutrients };
}

const childText = (e: XmlElement, name: string): string => childrenNamed(e, name)[0]?.text ?? '';

function fromXml(e: XmlElement): SwedishFood {
  const nutrients = childrenNamed(e, 'Naringsvarden')
    .flatMap((list) => childrenNamed(list, 'Naringsvarde'))
    .map((n) => ({
      code: childText(n, 'EuroFIRkod'),
      abbr: childText(n, 'Forkortning'),
      name: childText(n, 'Namn'),
      value: childText(n, 'Varde'),
      unit: childText(n, 'Enhet'),
    }));
  return { id: childText(e, 'Nummer'), name: childText(e, 'Namn'), nutrients };
}

function foodsOfJson(content: string): unknown[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(content);
  } catch (err) {
    throw new NotTheFormat(`not JSON: ${(err as Error).message}`);
  }
  const list = isRecord(parsed) ? field(parsed, 'livsmedel') : parsed;
  if (!Array.isArray(list)) {
    throw new NotTheFormat('not the Swedish table: no list "livsmedel" at the top');
  }
  return list;
}

/** JSON or XML, told apart by the first character. */
export function readSwedish(content: string): TableFood[] {
  const xml = content.trimStart().startsWith('<');
  if (!xml) return foodsOfJson(content).map((r, i) => toFood(fromJson(r), `record ${i + 1}`));
  const root = parseXml(content);
  const lists = root.name === 'LivsmedelsLista' ? [root] : childrenNamed(root, 'LivsmedelsLista');
  if (lists.length === 0) throw new NotTheFormat('not the Swedish table: no <LivsmedelsLista>');
  return lists
    .flatMap((l) => childrenNamed(l, 'Livsmedel'))
    .map((e, i) => toFood(fromXml(e), `record ${i + 1}`));
}
