/*
 * Checks the readers and checkFoods without a server or database. The same foods are written in
 * five file formats, read back and checked, and must come out with the same figures whichever
 * format carried them. Hand-written samples cover what the builders don't produce, such as
 * encodings and quoted line breaks. The last group skips the readers and hands records straight to
 * checkFoods, to test how names are cleaned and limited.
 */
import { describe, expect, it } from 'vitest';
import { checkFoods } from './check';
import { decodeText } from './csv';
import { readDanish } from './dnk';
import { BAD, GOOD, GOOD_FIGURES } from './dozen';
import {
  danishCsvFile,
  norwegianFile,
  olderNorwegianFile,
  swedishJsonFile,
  swedishXmlFile,
  type FixtureFood,
} from './fixture-files';
import { readNorwegian } from './nor';
import { NotTheFormat, type TableFood } from './shape';
import { readSwedish } from './swe';

type Reader = (content: string) => TableFood[];

/**
 * Both Norwegian shapes go to one reader, which tells them apart record by record; the Swedish
 * reader likewise takes JSON and XML. A new format needs just a row here to get the shared tests.
 */
const FORMATS: Array<[string, (foods: FixtureFood[]) => string, Reader, boolean]> = [
  // name, file builder, reader, whether the format carries portions
  ['Norwegian JSON', norwegianFile, readNorwegian, true],
  ['older Norwegian JSON', olderNorwegianFile, readNorwegian, true],
  ['Swedish JSON', swedishJsonFile, readSwedish, false],
  ['Swedish XML', swedishXmlFile, readSwedish, false],
  ['Danish CSV', danishCsvFile, readDanish, false],
];

/**
 * Leaves out the units, which not all formats carry, so that one expected list fits them all.
 */
const figuresOf = (foods: ReturnType<typeof checkFoods>['foods']) =>
  foods.map(({ sourceId, name, kcal, carbs, protein, fat, sugar }) => ({
    ...{ sourceId, name, kcal, carbs, protein, fat, sugar },
  }));

describe('reading each table format into one shape', () => {
  it.each(FORMATS)('%s: figures per 100 g of the dozen foods', (_name, file, read) => {
    const checked = checkFoods(read(file(GOOD)));
    expect(checked.refused).toEqual([]);
    // One expected list for all formats, so decimal commas, number texts and differing field names
    // must leave no trace in the result.
    expect(figuresOf(checked.foods)).toEqual(GOOD_FIGURES);
  });

  it.each(FORMATS.filter((f) => f[3]))('%s: portions become units with grams', (_n, file, read) => {
    const checked = checkFoods(read(file(GOOD)));
    const units = Object.fromEntries(checked.foods.map((f) => [f.name, f.units]));
    expect(units['Brød, grovt']).toEqual([{ name: 'skive', grams: 40 }]);
    expect(units['Melk, lett, 1 % fett']).toEqual([
      { name: 'glass', grams: 200 },
      { name: 'dl', grams: 103 },
    ]);
    // A food without portions has an empty list, not a missing one.
    expect(units['Kikertmel']).toEqual([]);
    // The egg's "Stk" has no grams: left out, and counted.
    expect(units['Egg, kokt']).toEqual([]);
    expect(checked.portionsLeftOut).toBe(1);
    expect(units['Cola']).toEqual([
      { name: 'glass', grams: 250 },
      { name: 'boks', grams: 330 },
    ]);
  });

  it.each(FORMATS)('%s: names each bad record and why', (_name, file, read) => {
    const checked = checkFoods(read(file([...GOOD, ...BAD.map(([f]) => f)])));
    expect(checked.foods).toHaveLength(GOOD.length);
    expect(checked.refused).toHaveLength(BAD.length);
    // Refusals come in the file's order, so the same index finds a bad food and its line.
    BAD.forEach(([food, why], i) => {
      expect(checked.refused[i]).toContain(`id ${food.id}`);
      expect(checked.refused[i]).toMatch(why);
    });
    // A refused record's id still counts as named by the file.
    expect(checked.sourceIds.has('01.013')).toBe(true);
  });

  // In the first case "foods" is there but is an object, not a list. The last hands Norwegian JSON
  // to the Danish reader, which misses its header.
  it.each([
    ['Norwegian', readNorwegian, '{"foods": {"foodId": 1}}', /no list "foods"/],
    ['Norwegian', readNorwegian, 'foodId;foodName\n1;Brød', /not JSON/],
    ['Swedish', readSwedish, '{"items": []}', /no list "livsmedel"/],
    ['Swedish', readSwedish, '<LivsmedelDataset><Livsmedel></LivsmedelDataset>', /closes/],
    ['Swedish', readSwedish, '<Annet><Liste/></Annet>', /no <LivsmedelsLista>/],
    ['Danish', readDanish, 'id,navn\n1,Brød', /Energi \(kcal\)/],
    ['Danish', readDanish, norwegianFile(GOOD), /FødevareID/],
  ])('%s: refuses a file that is not its format', (_t, read, content, why) => {
    // The class matters as much as the message: importText turns NotTheFormat into a refusal and
    // throws any other error on.
    expect(() => read(content)).toThrow(NotTheFormat);
    expect(() => read(content)).toThrow(why);
  });

  it('reads the older Norwegian export as the table published it', () => {
    // Trimmed from the table's own sample: values are texts, an empty one is unknown, and two
    // portions share one field.
    const sample = {
      foods: [
        {
          groupId: '5.1',
          id: '05.383',
          name: 'Kikertmel',
          Energi1: { ref: 'MI0114', value: '1581.1' },
          Energi2: { ref: 'MI0115', value: '375' },
          Fett: { ref: '450c', value: '5.4' },
          Karbo: { ref: 'MI0181', value: '53.8' },
          'Mono+Di': { ref: 'MI_SUGAR_NO', value: '2.3' },
          Sukker: { ref: '50', value: '0' },
          Protein: { ref: '450c', value: '22.7' },
          I: { ref: '10', value: '' },
          Portion: { ref: 'porsjon glass (lite) stk_liten', value: '95 150 60' },
        },
      ],
    };
    // "(lite)" joins the name before it, so three names meet three amounts. Taken as a name of its
    // own it would get the 60, and stk_liten nothing. Sugar is the 2.3 of Mono+Di, not the 0 of
    // Sukker.
    const [food] = checkFoods(readNorwegian(JSON.stringify(sample))).foods;
    expect(food).toMatchObject({ sourceId: '05.383', kcal: 375, carbs: 53.8, sugar: 2.3 });
    expect(food?.units).toEqual([
      { name: 'porsjon', grams: 95 },
      { name: 'glass (lite)', grams: 150 },
      { name: 'stk (liten)', grams: 60 },
    ]);
  });

  it('reads a Danish file saved as Windows-1252 and one with a byte-order mark', () => {
    const csv =
      'FødevareID;FødevareNavn;Energi (kcal);Fedt, total\r\n1;Rødgrød med fløde;"123,5";"4,2"\r\n';
    // Works because the characters used all have codes below 256, which are also their
    // Windows-1252 bytes.
    const latin = Uint8Array.from([...csv].map((c) => c.charCodeAt(0)));
    // The first three bytes are the UTF-8 byte-order mark. Left in the text, it would stick to the
    // first column's name, and FødevareID would not be found.
    const bom = new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode(csv)]);
    for (const bytes of [latin, bom]) {
      expect(readDanish(decodeText(bytes))).toMatchObject([
        { place: 'line 2', sourceId: '1', name: 'Rødgrød med fløde', kcal: 123.5, fat: 4.2 },
      ]);
    }
  });

  it('reads quoted Danish fields that hold the separator, quotes and line breaks', () => {
    const csv =
      'FødevareID;FødevareNavn;Energi (kcal)\n' +
      '7;"Kage; ""lagkage""\nmed flødeskum";350\n' +
      '8;Æble;52\n';
    expect(readDanish(csv).map((f) => [f.place, f.name, f.kcal])).toEqual([
      ['line 2', 'Kage; "lagkage"\nmed flødeskum', 350],
      ['line 4', 'Æble', 52],
    ]);
  });
});

describe('the name a record is stored under', () => {
  // Everything but the name is in order, so a refusal can only be about the name. An unknown sugar
  // is no reason to refuse.
  const record = (name: string): TableFood => ({
    ...{ place: 'record 1', sourceId: '7', name, kcal: 100, carbs: 20, protein: 1, fat: 1 },
    ...{ sugar: null, portions: [], problems: [] },
  });
  const long = 'Brød'.repeat(50); // 200 characters, as long as a name may be

  // Invisible characters go, a tab becomes a space and the ends are trimmed; an o followed by a
  // combining accent becomes the single letter ó.
  it.each([
    ['  Brød\u200B,\tgrovt ', 'Brød, grovt'],
    ['Bro\u0301d', 'Bród'],
    // The limit counts the name as stored, without what cleaning takes out.
    [`${long}\u200B\u00AD `, long],
  ])('keeps %j as %j', (name, stored) => {
    expect(checkFoods([record(name)]).foods.map((f) => f.name)).toEqual([stored]);
  });

  // The first name is empty once cleaned, the second holds half a surrogate pair and counts as no
  // name, and the third has 201 characters, one too many.
  it.each([
    ['\u200B\u200D', /has no name$/],
    ['Br\uD800d', /has no name$/],
    [`${long}x`, /has a name longer than 200 characters$/],
  ])('refuses %j', (name, why) => {
    const checked = checkFoods([record(name)]);
    expect(checked.foods).toEqual([]);
    expect(checked.refused).toHaveLength(1);
    expect(checked.refused[0]).toMatch(why);
  });
});
