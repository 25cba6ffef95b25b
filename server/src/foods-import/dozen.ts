import type { FixtureFood } from './fixture-files';

// A dozen foods with the awkward cases of a real table, for the import's tests. Not used by the
// server itself.

export const GOOD: FixtureFood[] = [
  {
    id: '01.001',
    name: 'Brød, grovt',
    ...{ kcal: 238, carbs: 39.3, protein: 9.6, fat: 3.4, sugar: 2.1 },
    portions: [{ name: 'Skive', grams: 40 }],
  },
  {
    id: '01.002',
    name: 'Melk, lett, 1 % fett',
    ...{ kcal: 40, carbs: 4.5, protein: 3.5, fat: 1, sugar: 4.5 },
    portions: [
      { name: 'Glass', grams: 200 },
      { name: 'dl', unit: 'dl', grams: 103 },
    ],
  },
  // No portions.
  {
    id: '01.003',
    name: 'Kikertmel',
    ...{ kcal: 375, carbs: 53.8, protein: 22.7, fat: 5.4, sugar: 2.3 },
  },
  // A portion without grams; no sugar given.
  {
    id: '01.004',
    name: 'Egg, kokt',
    ...{ kcal: 140, carbs: 0.3, protein: 12.4, fat: 10 },
    portions: [{ name: 'Stk' }],
  },
  // No fat given.
  { id: '01.005', name: 'Gulost, Norvegia', ...{ kcal: 351, carbs: 0, protein: 27, sugar: 0 } },
  // Decimal commas.
  {
    id: '01.006',
    name: 'Havremelk',
    ...{ kcal: '45', carbs: '6,5', protein: '1,0', fat: '1,5', sugar: '4,1' },
  },
  // Energy in kJ only.
  { id: '01.007', name: 'Eple', ...{ kj: 213, carbs: 11.6, protein: 0.3, fat: 0.1, sugar: 10.2 } },
  // No energy at all in it, and that is its figure.
  { id: '01.008', name: 'Vann, springvann', ...{ kcal: 0, carbs: 0, protein: 0, fat: 0 } },
  {
    id: '01.009',
    name: 'Cola',
    ...{ kcal: 42, carbs: 10.6, protein: 0, fat: 0, sugar: 10.6 },
    portions: [
      { name: 'Glass', grams: 250 },
      { name: 'Boks', grams: 330 },
    ],
  },
  {
    id: '01.010',
    name: 'Kvikk Lunsj',
    ...{ kcal: 527, carbs: 58, protein: 6.6, fat: 29, sugar: 45 },
    portions: [{ name: 'Stk', grams: 47 }],
  },
];

/** What the import makes of GOOD: figures per 100 g, a missing nutrient 0, a missing sugar null. */
export const GOOD_FIGURES = [
  ['01.001', 'Brød, grovt', 238, 39.3, 9.6, 3.4, 2.1],
  ['01.002', 'Melk, lett, 1 % fett', 40, 4.5, 3.5, 1, 4.5],
  ['01.003', 'Kikertmel', 375, 53.8, 22.7, 5.4, 2.3],
  ['01.004', 'Egg, kokt', 140, 0.3, 12.4, 10, null],
  ['01.005', 'Gulost, Norvegia', 351, 0, 27, 0, 0],
  ['01.006', 'Havremelk', 45, 6.5, 1, 1.5, 4.1],
  ['01.007', 'Eple', 51, 11.6, 0.3, 0.1, 10.2],
  ['01.008', 'Vann, springvann', 0, 0, 0, 0, null],
  ['01.009', 'Cola', 42, 10.6, 0, 0, 10.6],
  ['01.010', 'Kvikk Lunsj', 527, 58, 6.6, 29, 45],
].map(([sourceId, name, kcal, carbs, protein, fat, sugar]) => ({
  ...{ sourceId, name, kcal, carbs, protein, fat, sugar },
}));

/** Records the import refuses, each with the words its reason holds. */
export const BAD: Array<[FixtureFood, RegExp]> = [
  [
    { id: '01.003', name: 'Kikertmel, igjen', kcal: 370, carbs: 50 },
    /same id as (record 3|line 4)/,
  ],
  [{ id: '01.011', name: '  ', kcal: 100, carbs: 20 }, /has no name/],
  [{ id: '01.012', name: 'Smør', fat: 82, protein: 0.5 }, /has no energy/],
  [{ id: '01.013', name: 'Feil, for mye energi', kcal: 1200, fat: 20 }, /høyst 900/],
  [
    { id: '01.014', name: 'Feil, over 100 gram', kcal: 300, fat: 60, carbs: 30, protein: 20 },
    /til sammen ikke være over 100 gram/,
  ],
  [{ id: '01.015', name: 'Feil tall', kcal: 'mye', carbs: 20 }, /not a number/],
];
