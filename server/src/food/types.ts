// The answer shapes of the food endpoints, as the phone reads them.

/** A unit of a food or recipe, as the units screen lists it. */
export interface UnitRecord {
  FoodUnitId: number;
  /** What the row shows after the amount. */
  Description: string;
  /** The bare name of a unit the user may rename; null for units that are not theirs. */
  DescriptionPlain: string | null;
  GramOrAmount: number;
  GramInOneFoodUnit: number;
  IsPortionOfReceipe: boolean;
}

export interface ListItem {
  FoodItemId: number;
  ReceipeId: number;
  Description: string;
  KcalIsPerUnit: boolean;
  FoodUnits?: UnitRecord[];
}

export interface ItemListAnswer {
  PopularListItems: ListItem[];
}

export interface SearchHit {
  ReceipeOrFood: 'food' | 'receipe';
  FoodOrReceipeId: number;
  KcalIsPerUnit: boolean;
  Description: string;
}

/** The answer of the saves: an empty text is success, any other is the reason for refusing. */
export interface MessageAnswer {
  Message: string;
}
