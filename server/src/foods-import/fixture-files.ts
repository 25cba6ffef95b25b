// Small files in each table's published format, for the import's tests and benchmark. Not used
// by the server itself.

export interface FixtureFood {
  id: string;
  name: string;
  /**
   * A text goes into the file as it stands, so a record can carry a figure that is no number. Null
   * and undefined both count as no value.
   */
  kcal?: number | string | null;
  kj?: number | string;
  carbs?: number | string;
  protein?: number | string;
  fat?: number | string;
  sugar?: number | string;
  /**
   * A portion without grams is still written, with its name but no amount.
   */
  portions?: Array<{ name: string; unit?: string; grams?: number | string }>;
}

/**
 * Lets 0 and the empty text through, so a food with 0 g fat keeps its figure; a plain truth test
 * would drop it.
 */
const has = <T>(v: T | undefined | null): v is T => v !== undefined && v !== null;

/** The Norwegian table's current JSON. */
export function norwegianFile(foods: FixtureFood[]): string {
  // Gives a list of one entry or none, so that spreading it leaves an unknown nutrient out of the
  // constituents altogether.
  const constituent = (nutrientId: string, quantity: number | string | undefined) =>
    has(quantity) ? [{ nutrientId, quantity, unit: 'g', sourceId: 'MI0000' }] : [];
  return JSON.stringify({
    locale: 'nb',
    foods: foods.map((f) => ({
      foodId: f.id,
      foodName: f.name,
      foodGroupId: '1.1',
      ...(has(f.kcal) ? { calories: { quantity: f.kcal, unit: 'kcal' } } : {}),
      ...(has(f.kj) ? { energy: { quantity: f.kj, unit: 'kJ' } } : {}),
      constituents: [
        ...constituent('Karbo', f.carbs),
        ...constituent('Protein', f.protein),
        ...constituent('Fett', f.fat),
        ...constituent('Mono+Di', f.sugar),
        ...constituent('Fiber', 2),
      ],
      portions: (f.portions ?? []).map((p) => ({
        portionName: p.name,
        portionUnit: p.unit ?? 'stk',
        ...(has(p.grams) ? { quantity: p.grams, unit: 'g' } : {}),
      })),
    })),
  });
}

/** The Norwegian table's older export: every nutrient a field {ref, value} of texts. */
export function olderNorwegianFile(foods: FixtureFood[]): string {
  // This shape keeps the field of an unknown value and leaves its text empty, while 0 becomes "0".
  const field = (v: number | string | undefined | null) => ({
    ref: '50',
    value: has(v) ? String(v) : '',
  });
  // Portion names and grams are paired by position after a split at spaces. A name must therefore
  // be one word, with any addition in brackets, and only the last portions may lack grams: a gap
  // before "30" would vanish and give the 30 to the wrong name. Sukker is a constant 0, so a
  // reader that took it for Mono+Di would show.
  return JSON.stringify({
    foods: foods.map((f) => ({
      groupId: '5.1',
      id: f.id,
      name: f.name,
      Energi1: field(f.kj),
      Energi2: field(f.kcal),
      Fett: field(f.fat),
      Karbo: field(f.carbs),
      'Mono+Di': field(f.sugar),
      Sukker: field(0),
      Protein: field(f.protein),
      Portion: {
        ref: (f.portions ?? []).map((p) => p.name).join(' '),
        value: (f.portions ?? []).map((p) => String(p.grams ?? '')).join(' '),
      },
    })),
  });
}

/**
 * Rows for both Swedish builders, without those that have no value. The two energy rows share
 * their codes and differ in name and unit alone; the iron row is there for any food.
 */
const swedishNutrients = (f: FixtureFood) =>
  [
    ['Energi (kcal)', 'ENERC', 'Ener', f.kcal, 'kcal'],
    ['Energi (kJ)', 'ENERC', 'Ener', f.kj, 'kJ'],
    ['Protein', 'PROT', 'Prot', f.protein, 'g'],
    ['Fett, totalt', 'FAT', 'Fett', f.fat, 'g'],
    ['Kolhydrater, tillgängliga', 'CHO', 'Kolh', f.carbs, 'g'],
    ['Sockerarter, totalt', 'SUGAR', 'Mono/disack', f.sugar, 'g'],
    ['Järn, Fe', 'FE', 'Fe', 1.2, 'mg'],
  ].filter((n) => has(n[3]));

/** The Swedish data portal's JSON, each food with its nutrient values beside it. */
export function swedishJsonFile(foods: FixtureFood[]): string {
  // An id of digits alone is written as a number, "7" as 7, while "01.002" stays a text.
  return JSON.stringify({
    _meta: { totalRecords: foods.length, offset: 0, limit: 2500, count: foods.length },
    livsmedel: foods.map((f) => ({
      nummer: /^\d+$/.test(f.id) ? Number(f.id) : f.id,
      version: '2024-01-01',
      namn: f.name,
      naringsvarden: swedishNutrients(f).map(([namn, euroFIRkod, forkortning, varde, enhet]) => ({
        namn,
        euroFIRkod,
        forkortning,
        varde,
        enhet,
        viktGram: 100,
      })),
    })),
  });
}

/**
 * The ampersand goes first; otherwise the one in a fresh "&lt;" would be escaped again, to
 * "&amp;lt;".
 */
const xmlText = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The Swedish older XML download, values written with decimal commas. */
export function swedishXmlFile(foods: FixtureFood[]): string {
  const comma = (v: unknown) => String(v).replace('.', ',');
  const food = (f: FixtureFood) =>
    `<Livsmedel><Nummer>${xmlText(f.id)}</Nummer><Namn>${xmlText(f.name)}</Namn>` +
    `<ViktGram>100</ViktGram><Huvudgrupp>Mejeri</Huvudgrupp><Naringsvarden>` +
    swedishNutrients(f)
      .map(
        ([namn, , forkortning, varde, enhet]) =>
          `<Naringsvarde><Namn>${xmlText(String(namn))}</Namn><Forkortning>${xmlText(String(forkortning))}</Forkortning>` +
          `<Varde>${comma(varde)}</Varde><Enhet>${enhet}</Enhet></Naringsvarde>`,
      )
      .join('') +
    `</Naringsvarden></Livsmedel>`;
  return (
    `<?xml version="1.0" encoding="utf-8"?>\n<!-- Livsmedelsdatabasen -->\n` +
    `<LivsmedelDataset><Version>2017-01-01T00:00:00</Version><LivsmedelsLista>\n` +
    foods.map(food).join('\n') +
    `\n</LivsmedelsLista></LivsmedelDataset>\n`
  );
}

/** The Danish table's spreadsheet saved as CSV: ";" between fields, decimal commas. */
export function danishCsvFile(foods: FixtureFood[]): string {
  // Ids and names pass false for figure: the id 01.002 must not become 01,002.
  const cell = (v: unknown, figure = true) => {
    const s = !has(v) ? '' : figure ? String(v).replace('.', ',') : String(v);
    // A field with a separator, quote or line break is wrapped and its quotes doubled. A decimal
    // comma needs no quotes here.
    return /[";\n]/.test(s) ? `"${s.replace(/"/g, '""')}"` : s;
  };
  const header =
    'FødevareID;FødevareNavn;Energi (kJ);Energi (kcal);Protein, deklaration;Kulhydrat, tilgængelig;Sukkerarter, i alt;Fedt, total';
  // The figures stand in the header's order. The arrow around cell matters: map would hand its
  // index over as figure, and index 0 would leave the kJ with a decimal point.
  const rows = foods.map((f) =>
    [cell(f.id, false), cell(f.name, false)]
      .concat([f.kj, f.kcal, f.protein, f.carbs, f.sugar, f.fat].map((v) => cell(v)))
      .join(';'),
  );
  return [header, ...rows].join('\r\n') + '\r\n';
}
