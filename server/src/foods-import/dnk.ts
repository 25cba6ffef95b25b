import { parseCsv, separatorOf } from './csv';
import { NotTheFormat, emptyFood, figure, kcalOfKj, type TableFood } from './shape';

// The Danish food table (Frida, DTU Fødevareinstituttet), written from its published field list:
// its spreadsheet export saved as CSV, one food a row, a header row naming the columns in Danish
// or English. A Danish spreadsheet writes ";" between fields and a decimal comma; tab- and
// comma-separated files and decimal points are read too, and the file is UTF-8 or Windows-1252
// (see decodeText). The table gives no portions.

type Column = 'id' | 'name' | 'kcal' | 'kj' | 'carbs' | 'protein' | 'fat' | 'sugar';

// The first header of each list that the file has is the column read.
const HEADERS: Record<Column, string[]> = {
  id: ['fødevareid', 'foodid', 'fødevarenummer', 'food id', 'id'],
  name: ['fødevarenavn', 'foodname', 'food name', 'navn', 'name'],
  kcal: ['energi (kcal)', 'energy (kcal)', 'energi, kcal', 'kcal'],
  kj: ['energi (kj)', 'energy (kj)', 'energi, kj', 'kj'],
  carbs: [
    'kulhydrat, tilgængelig',
    'tilgængelig kulhydrat',
    'carbohydrate, available',
    'available carbohydrates',
    'kulhydrat',
    'carbohydrate',
  ],
  protein: ['protein, deklaration', 'protein', 'protein, total'],
  fat: ['fedt, total', 'fedt', 'fat, total', 'fat'],
  sugar: ['sukkerarter, i alt', 'sukkerarter, total', 'sugars, total', 'sukkerarter', 'sugars'],
};

export function readDanish(content: string): TableFood[] {
  const firstLine = content.split(/\r?\n/, 1)[0] ?? '';
  const rows = parseCsv(content, separatorOf(firstLine));
  const [header, ...records] = rows;
  const names = (header?.cells ?? []).map((h) => h.trim().toLowerCase());
  const columns = {} as Record<Column, number>;
  for (const [column, headers] of Object.entries(HEADERS) as Array<[Column, string[]]>) {
    columns[column] = headers.map((h) => names.indexOf(h)).find((i) => i >= 0) ?? -1;
  }
  if (columns.id < 0 || columns.name < 0 || (columns.kcal < 0 && columns.kj < 0)) {
    throw new NotTheFormat(
      'not the Danish table: the first row must name the columns FødevareID, FødevareNavn and Energi (kcal)',
    );
  }
  return records.map(({ line, cells }) => {
    const food = emptyFood(`line ${line}`);
    const cell = (c: Column): string | undefined =>
      columns[c] < 0 ? undefined : cells[columns[c]];
    food.sourceId = (cell('id') ?? '').trim();
    food.name = cell('name') ?? '';
    food.kcal = figure(food, 'kcal', cell('kcal'));
    const kj = figure(food, 'kJ', cell('kj'));
    if (food.kcal === null && kj !== null) food.kcal = kcalOfKj(kj);
    food.carbs = figure(food, 'carbohydrate', cell('carbs'));
    food.protein = figure(food, 'protein', cell('protein'));
    food.fat = figure(food, 'fat', cell('fat'));
    food.sugar = figure(food, 'sugar', cell('sugar'));
    return food;
  });
}
