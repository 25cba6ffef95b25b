import { readFileSync } from 'node:fs';
import {
  emptyFood,
  figure,
  kcalOfKj,
  text,
  type NationalTable,
  type TableFood,
} from '../foods-import/shape';
import { NAME_MAX_LENGTH } from '../diary/newfood';
import { cleanName, hasLoneSurrogate } from '../text/clean';
import { searchName } from '../text/search';
import { isRecord, type Json } from '../text/json';

// Open Food Facts' product interface (v2): GET {base}/api/v2/product/{code}?fields=…, answering
// {status: 1, product: {...}} for a product it knows and status 0 (or 404) for one it does not.
// Written from its published documentation; see the README.

export const DEFAULT_OPEN_FOOD_FACTS_URL = 'https://world.openfoodfacts.org';
/** What the server stores of a food, where the name comes in each table's language. */
const FIELDS = [
  'product_name',
  'product_name_nb',
  'product_name_sv',
  'product_name_da',
  'brands',
  'nutriments',
  'serving_size',
  'serving_quantity',
].join(',');
// The fields asked for come to a few kilobytes; anything much larger is not such an answer.
const MAX_ANSWER_BYTES = 256 * 1024;

const VERSION = (
  JSON.parse(readFileSync(new URL('../../../package.json', import.meta.url), 'utf8')) as {
    version: string;
  }
).version;

/** The user agent the interface asks its callers for: the app, its version and a contact. */
export const userAgentOf = (supportEmail: string): string => `Nomrika/${VERSION} (${supportEmail})`;

export interface OutsideCall {
  base: string;
  userAgent: string;
  signal: AbortSignal;
}

/** The answer's JSON; null when the product is not known. Throws when the call fails. */
export async function askProduct(code: string, call: OutsideCall): Promise<unknown> {
  const address = `${call.base.replace(/\/+$/, '')}/api/v2/product/${code}?fields=${FIELDS}`;
  const res = await fetch(address, {
    headers: { 'User-Agent': call.userAgent, Accept: 'application/json' },
    signal: call.signal,
  });
  if (res.status === 404) {
    await res.body?.cancel();
    return null;
  }
  if (res.status !== 200) {
    await res.body?.cancel();
    throw new Error(`Open Food Facts answered ${res.status}`);
  }
  return JSON.parse(await boundedText(res)) as unknown;
}

async function boundedText(res: Response): Promise<string> {
  if (!res.body) return '';
  const chunks: Uint8Array[] = [];
  let bytes = 0;
  for await (const chunk of res.body as AsyncIterable<Uint8Array>) {
    bytes += chunk.length;
    if (bytes > MAX_ANSWER_BYTES) throw new Error('Open Food Facts answered too much');
    chunks.push(chunk);
  }
  return Buffer.concat(chunks).toString('utf8');
}

// The name in the table's own language first, then the product's main name, then its neighbours'.
const NAME_FIELDS: Record<NationalTable, string[]> = {
  nor: ['product_name_nb', 'product_name', 'product_name_da', 'product_name_sv'],
  swe: ['product_name_sv', 'product_name', 'product_name_nb', 'product_name_da'],
  dnk: ['product_name_da', 'product_name', 'product_name_nb', 'product_name_sv'],
};

// JSON can spell half of a UTF-16 pair, which no name may hold: such a text counts as none.
const nameText = (value: unknown): string => {
  const t = text(value);
  return hasLoneSurrogate(t) ? '' : cleanName(t);
};

/** The maker first, as the new-food form asks; a name that already names it is kept as it is. */
function productName(product: Json, table: NationalTable): string {
  const name = NAME_FIELDS[table].map((f) => nameText(product[f])).find((n) => n !== '');
  if (name === undefined) return '';
  const brand = nameText(text(product.brands).split(',')[0]);
  const full =
    brand === '' || searchName(name).includes(searchName(brand)) ? name : `${brand} ${name}`;
  return [...full].slice(0, NAME_MAX_LENGTH).join('').trim();
}

/**
 * A found product as the import's readers give a food: figures per 100 g (per 100 ml for drinks,
 * as the labels give them) and its serving as a portion; null when the answer is no product.
 * What cannot be read is noted in the food's problems, and the import's checks refuse it.
 */
export function readProduct(answer: unknown, code: string, table: NationalTable): TableFood | null {
  if (!isRecord(answer) || answer.status !== 1) return null;
  const food = emptyFood(`product ${code}`);
  food.sourceId = code;
  const product = answer.product;
  if (!isRecord(product)) {
    food.problems.push('has no product');
    return food;
  }
  food.name = productName(product, table);
  const n = isRecord(product.nutriments) ? product.nutriments : {};
  const kcal = figure(food, 'energy-kcal_100g', n['energy-kcal_100g']);
  const kj = kcal === null ? figure(food, 'energy-kj_100g', n['energy-kj_100g']) : null;
  food.kcal = kcal ?? (kj === null ? null : kcalOfKj(kj));
  food.carbs = figure(food, 'carbohydrates_100g', n.carbohydrates_100g);
  food.protein = figure(food, 'proteins_100g', n.proteins_100g);
  food.fat = figure(food, 'fat_100g', n.fat_100g);
  food.sugar = figure(food, 'sugars_100g', n.sugars_100g);
  // A serving that cannot be read is left out; the product is still good by 100 g.
  const serving = figure(emptyFood(''), 'serving_quantity', product.serving_quantity);
  if (serving !== null) food.portions.push({ name: 'porsjon', grams: serving });
  return food;
}
