/*
 * Checks the pure functions of ./rules, which turn recipes and ingredients into the strings that
 * rows and forms hold, and turn form strings back into save bodies. Fixture builders supply a
 * complete object, and each case overrides just what it is about. Numbers leave the row functions
 * as text with a decimal comma, while the visible ingredient line keeps the point. The cases also
 * pin the fallbacks for missing figures, unusable answers and ids not above 0. No DOM or server is
 * involved, so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  createdId,
  createRefused,
  existingIngredient,
  ingredientFormParts,
  ingredientRecord,
  ingredientRowText,
  ingredientRowValues,
  newIngredient,
  recipeFields,
  recipeRecord,
  recipeRowValues,
  type IngredientForm,
  type RecipeForm,
} from './rules';
import type { Ingredient, Recipe } from '../../../contract/recipes';

/**
 * The overrides are spread last, so an explicit undefined or null replaces the default. That is
 * how `Weight: undefined` reaches the function as a missing figure instead of as 450.
 */
const recipe = (over: Partial<Recipe> = {}): Recipe => ({
  ReceipeId: 4,
  Title: 'Havregrøt',
  Instructions: 'Kok opp.',
  Weight: 450,
  NumberOfPortions: 2,
  ...over,
});

describe('a recipe row and the re-read', () => {
  // Each expectation names just the values its case is about, which toMatchObject permits. 412.5
  // is a finite number and becomes "412,5", whereas undefined fails the number check and falls
  // back to "0".
  it.each([
    ['a whole recipe', {}, { ReceipeId: '4', Instructions: 'Kok opp.', weight: '450' }],
    ['no instructions', { Instructions: null }, { Instructions: '' }],
    ['an id not above 0', { ReceipeId: 0 }, { ReceipeId: '0' }],
    ['a decimal weight', { Weight: 412.5 }, { weight: '412,5' }],
    [
      'figures missing',
      { Weight: undefined, NumberOfPortions: undefined },
      { weight: '0', numberofPortions: '0' },
    ],
  ])('%s', (_case, over, expected) => {
    expect(recipeRowValues(recipe(over))).toMatchObject(expected);
  });

  // Only the first element counts: an id of -1 there gives undefined even though a usable recipe
  // with id 4 follows. The plain object fails the array check, and the string element fails the
  // object check.
  it.each([
    ['an empty list', []],
    ['a first recipe without an id above 0', [recipe({ ReceipeId: -1 }), recipe()]],
    ['no list at all', { ReceipeId: 4 }],
    ['a list of something else', ['Havregrøt']],
  ])('leaves the fields alone after %s', (_case, answer) => {
    expect(recipeFields(answer)).toBeUndefined();
  });

  it('takes the fields from the first recipe of the answer', () => {
    // toEqual rather than toMatchObject, so a ReceipeId of "4" left among the returned fields
    // would fail the test.
    expect(recipeFields([recipe({ Instructions: null }), recipe({ Title: 'Annen' })])).toEqual({
      Title: 'Havregrøt',
      Instructions: '',
      weight: '450',
      numberofPortions: '2',
    });
  });
});

describe('the body of "Lagre"', () => {
  const form = (over: Partial<RecipeForm> = {}): RecipeForm => ({
    ReceipeId: '4',
    Title: 'Havregrøt',
    Instructions: '',
    Weight: '450',
    NumberOfPortions: '2',
    ...over,
  });

  // The weight goes through pointToComma, which turns one point, so "1.2.3" becomes "1,2.3". The
  // portions skip that step, and "2.5" keeps its point.
  it.each([
    [
      'the title without blanks at either end',
      { Title: '  Grøt med bær \t' },
      'Title',
      'Grøt med bær',
    ],
    ['the weight with its point as a comma', { Weight: '412.5' }, 'SumGram', '412,5'],
    ['only the first point turned', { Weight: '1.2.3' }, 'SumGram', '1,2.3'],
    ['a comma kept as it is', { Weight: '412,5' }, 'SumGram', '412,5'],
    ['the portions as typed', { NumberOfPortions: '2.5' }, 'NumberOfPortions', '2.5'],
  ])('carries %s', (_case, over, field, value) => {
    expect(recipeRecord(form(over))).toMatchObject({ [field]: value });
  });

  it('holds the fields in their order and is none without an id', () => {
    // Object equality ignores key order, so the keys are compared as an array to pin the sequence
    // in which the body is built.
    expect(Object.keys(recipeRecord(form())!)).toEqual([
      'ReceipeId',
      'Title',
      'Instructions',
      'SumGram',
      'NumberOfPortions',
    ]);
    // Just the empty string counts as no id; recipeRecord does not test whether the id is above 0.
    expect(recipeRecord(form({ ReceipeId: '' }))).toBeUndefined();
  });
});

describe('"Ny oppskrift"', () => {
  // Text is converted with Number: "12" gives 12, "nei" gives NaN, and null gives 0. Whatever is
  // not finite and above 0 collapses to -1.
  it.each([
    [7, 7, false],
    ['12', 12, false],
    [0, -1, true],
    [-3, -1, true],
    ['nei', -1, true],
    [null, -1, true],
    [undefined, -1, true],
  ])('answered %j opens id %d (alert: %s)', (answer, id, refused) => {
    // Both results are checked together because createRefused is derived from createdId: the alert
    // is due exactly when the id is -1, for non-numeric answers as well.
    expect([createdId(answer), createRefused(answer)]).toEqual([id, refused]);
  });
});

/**
 * Holds a unit amount (2 glass) as well as grams (400), so a test can tell which of the two was
 * chosen. Setting FoodUnitsDescription to null makes it an ingredient in grams.
 */
const ingredient = (over: Partial<Ingredient> = {}): Ingredient => ({
  IngredientId: 9,
  Gram: 400,
  FoodModel: { FoodId: 31, Description: 'Melk, lett' },
  FoodUnitsId: 5,
  FoodUnitsDescription: 'glass',
  FoodUnitAmount: 2,
  Kcal: 184,
  ...over,
});

describe('an ingredient row', () => {
  // The same 12.5 appears in two notations: "12.5" in the text to read and "12,5" in the value
  // handed to the form.
  it('shows grams and kcal as plain decimals and carries what the form needs', () => {
    const i = ingredient({ Gram: 12.5, Kcal: 46.25 });
    expect(ingredientRowText(i)).toBe('12.5 gram Melk, lett (46.25 kcal)');
    expect(ingredientRowValues(i)).toEqual({
      IngredientId: '9',
      GramOrAmount: '12,5',
      Title: 'Melk, lett',
      FoodItemId: '31',
      UnitId: '5',
      FoodUnitAmount: '2',
      FoodUnitDescription: 'glass',
    });
  });

  // The description decides whether there is a unit, not the id: with a null description the id 3
  // is dropped and "0" is carried.
  it('carries no unit for an ingredient weighed in grams', () => {
    const values = ingredientRowValues(ingredient({ FoodUnitsDescription: null, FoodUnitsId: 3 }));
    expect([values.UnitId, values.FoodUnitDescription]).toEqual(['0', '']);
  });
});

describe('the amount and its label when the ingredient form opens', () => {
  // An empty or absent description gives the label "Gram", and an absent amount gives "1". The
  // unit id passes through unchanged, and the ingredient id is set to "-1" to mark a new one.
  it.each([
    [
      'a unit row',
      {
        UnitId: '5',
        FoodItemId: '31',
        Description: 'Melk',
        FoodUnitDescription: 'glass',
        GramOrAmount: '1',
      },
      { IngredientId: '-1', UnitId: '5', label: 'glass', amount: '1', title: 'Melk' },
    ],
    [
      'the gram row',
      {
        UnitId: '0',
        FoodItemId: '8',
        Description: 'Havregryn',
        FoodUnitDescription: '',
        GramOrAmount: '100',
      },
      { UnitId: '0', label: 'Gram', amount: '100' },
    ],
    [
      'the new-unit row',
      { UnitId: '-1', FoodItemId: '8', Description: 'Havregryn', GramOrAmount: '1' },
      { UnitId: '-1', label: 'Gram', amount: '1' },
    ],
    ['a row without an amount', { UnitId: '5', FoodItemId: '8' }, { amount: '1', label: 'Gram' }],
  ])('for a new ingredient from %s', (_case, row, expected) => {
    expect(newIngredient(row)).toMatchObject(expected);
  });

  // The rows come from ingredientRowValues, so both steps are tested as a chain. In the second
  // case the row still carries 2 units, yet the empty unit description selects the 80 grams.
  it.each([
    [
      'an ingredient in a unit: the unit and the number of units',
      ingredient(),
      { IngredientId: '9', UnitId: '5', label: 'glass', amount: '2', FoodItemId: '31' },
    ],
    [
      'an ingredient in grams: "Gram" and its grams',
      ingredient({ FoodUnitsDescription: null, Gram: 80 }),
      { UnitId: '0', label: 'Gram', amount: '80' },
    ],
  ])('for %s', (_case, i, expected) => {
    expect(existingIngredient(ingredientRowValues(i))).toMatchObject(expected);
  });

  // The ingredient id is tested first, so a saved one never offers a new unit, whatever its unit
  // id. For an unsaved one, "0" and "-1" both fail the above-0 test and offer it.
  it.each([
    ['a saved ingredient', '9', '5', { del: true, newUnit: false }],
    ['a saved ingredient in grams', '9', '0', { del: true, newUnit: false }],
    ['a picked unit', '-1', '5', { del: false, newUnit: false }],
    ['the new-unit row', '-1', '-1', { del: false, newUnit: true }],
    ['grams picked', '-1', '0', { del: false, newUnit: true }],
  ])('the form for %s offers %j', (_case, id, unit, parts) => {
    expect(ingredientFormParts(id, unit)).toEqual(parts);
  });
});

describe('the body of an ingredient save', () => {
  const form = (over: Partial<IngredientForm> = {}): IngredientForm => ({
    FoodId: '8',
    Amount: '80',
    UnitId: '-1',
    ReceipeId: '4',
    IngredientId: '-1',
    UnitName: '',
    UnitGram: '0',
    ...over,
  });

  // One typed amount fills two fields: "1.5" becomes "1,5" in FoodUnitAmount and in Gram alike,
  // with no conversion between units and grams.
  it('sends the amount with a comma as both units and grams, the fields in their order', () => {
    const body = ingredientRecord(
      form({ Amount: '1.5', UnitName: ' neve ', UnitGram: '2.5' }),
      false,
    );
    expect(body).toEqual({
      FoodId: '8',
      FoodUnitAmount: '1,5',
      Gram: '1,5',
      FoodUnitsId: '-1',
      IngredientReceipeId: '4',
      IngredientId: '-1',
      DeleteMe: false,
      NewUnitDescription: 'neve',
      NewUnitGram: '2,5',
    });
    expect(Object.keys(body!)).toEqual([
      'FoodId',
      'FoodUnitAmount',
      'Gram',
      'FoodUnitsId',
      'IngredientReceipeId',
      'IngredientId',
      'DeleteMe',
      'NewUnitDescription',
      'NewUnitGram',
    ]);
  });

  // The delete flag is copied from the argument, not worked out from the id. An empty FoodId
  // yields no body at all.
  it('marks "Slett" and is none without a food', () => {
    expect(ingredientRecord(form({ IngredientId: '9' }), true)).toMatchObject({ DeleteMe: true });
    expect(ingredientRecord(form({ FoodId: '' }), false)).toBeUndefined();
  });
});
