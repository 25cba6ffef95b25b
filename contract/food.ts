import { Type, type Static } from '@sinclair/typebox';

/** A unit of a food or recipe, as the units screen lists it. */
export const UnitRecord = Type.Object({
  FoodUnitId: Type.Number(),
  /** What the row shows after the amount. */
  Description: Type.String(),
  /** The bare name of a unit the user may rename; null for units that are not theirs. */
  DescriptionPlain: Type.Union([Type.String(), Type.Null()]),
  GramOrAmount: Type.Number(),
  GramInOneFoodUnit: Type.Number(),
  IsPortionOfReceipe: Type.Boolean(),
});
export type UnitRecord = Static<typeof UnitRecord>;

/** What the figures of a list item are given for: 100 g, or one piece of a food counted per piece. */
export const FiguresPer = Type.Union([Type.Literal('100g'), Type.Literal('piece')]);
export type FiguresPer = Static<typeof FiguresPer>;

/**
 * A food or recipe of an item list answer; the units come only with "/M/GetItemUnitsJson", and
 * so do the figures (kcal and grams of nutrients per `FiguresPer`), which the entry form shows
 * for the typed amount. A recipe whose weight is unknown has no figures; another server may send
 * none at all.
 */
export const ListItem = Type.Object({
  FoodItemId: Type.Number(),
  ReceipeId: Type.Number(),
  Description: Type.String(),
  KcalIsPerUnit: Type.Boolean(),
  FoodUnits: Type.Optional(Type.Array(UnitRecord)),
  FiguresPer: Type.Optional(FiguresPer),
  Kcal: Type.Optional(Type.Number()),
  Carbo: Type.Optional(Type.Number()),
  Protein: Type.Optional(Type.Number()),
  Fat: Type.Optional(Type.Number()),
});
export type ListItem = Static<typeof ListItem>;

/** The answer of the quick-pick lists and of the units request. */
export const ItemListAnswer = Type.Object({ PopularListItems: Type.Array(ListItem) });
export type ItemListAnswer = Static<typeof ItemListAnswer>;

/** A hit of the food-table search. */
export const SearchHit = Type.Object({
  ReceipeOrFood: Type.Union([Type.Literal('food'), Type.Literal('receipe')]),
  FoodOrReceipeId: Type.Number(),
  KcalIsPerUnit: Type.Boolean(),
  Description: Type.String(),
});
export type SearchHit = Static<typeof SearchHit>;

export const SearchAnswer = Type.Array(SearchHit);
export type SearchAnswer = Static<typeof SearchAnswer>;

/** The body of "/M/Save", the entry form's save: every value a text but the three flags. */
export const UsageBody = Type.Object({
  FoodOrReceipeId: Type.String(),
  Day: Type.String(),
  CategoryType: Type.String(),
  FoodUnitAmount: Type.String(),
  FoodUnitsId: Type.String(),
  IsReceipe: Type.Boolean(),
  UsageId: Type.String(),
  DeleteMe: Type.Boolean(),
  IsPortionOfReceipe: Type.String(),
  NewUnitDescription: Type.String(),
  NewUnitGram: Type.String(),
  SplitReceipeIntoParts: Type.Boolean(),
  Timestamp: Type.String(),
});
export type UsageBody = Static<typeof UsageBody>;

/** The body of "/M/SaveFoodUnitChanges": rename a unit of one's own, or turn it into grams. */
export const FoodUnitChangesBody = Type.Object({
  NewName: Type.String(),
  UnitId: Type.String(),
  ChangeToGram: Type.Boolean(),
});
export type FoodUnitChangesBody = Static<typeof FoodUnitChangesBody>;

/** The body of "/M/SaveNewFoodItem", all texts. */
export const NewFoodBody = Type.Object({
  NewFoodName: Type.String(),
  NewFoodSource: Type.String(),
  NewFoodKcalPr100Gram: Type.String(),
  NewFoodFat: Type.String(),
  NewFoodProtein: Type.String(),
  NewFoodKarbo: Type.String(),
  NewFoodSugar: Type.String(),
  NewFoodCountry: Type.String(),
  Barcode: Type.Optional(Type.String()),
});
export type NewFoodBody = Static<typeof NewFoodBody>;
