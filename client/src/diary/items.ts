import { el } from '../ui/dom';

/** A unit record of an item list answer. */
export interface UnitRecord {
  FoodUnitId: number;
  Description: string;
  DescriptionPlain: string | null;
  GramOrAmount: number;
  GramInOneFoodUnit: number;
  IsPortionOfReceipe: boolean;
}

/** A food or recipe of an item list answer. */
export interface ListItem {
  FoodItemId: number;
  ReceipeId: number;
  Description: string;
  KcalIsPerUnit: boolean;
  FoodUnits?: UnitRecord[] | null;
}

/** The answer of the quick-pick lists and of the units request. */
export interface ItemListAnswer {
  PopularListItems: ListItem[];
}

/** A hit of the food-table search. */
export interface SearchHit {
  ReceipeOrFood: string;
  FoodOrReceipeId: number;
  KcalIsPerUnit: boolean;
  Description: string;
}

/** A recipe id wins when both ids are above 0. */
export function hitOfListItem(item: ListItem): SearchHit {
  const recipe = item.ReceipeId > 0;
  const food = !recipe && item.FoodItemId > 0;
  return {
    ReceipeOrFood: recipe ? 'receipe' : food ? 'food' : '',
    FoodOrReceipeId: recipe ? item.ReceipeId : food ? item.FoodItemId : 0,
    KcalIsPerUnit: item.KcalIsPerUnit,
    Description: item.Description,
  };
}

/** The item row shared by the quick picks and the food-table search; tapping opens the units. */
export function itemRow(hit: SearchHit): HTMLElement {
  return el(
    'li',
    {
      class: 'row fooditem',
      data: {
        ReceipeOrFood: String(hit.ReceipeOrFood ?? ''),
        FoodOrReceipeId: String(hit.FoodOrReceipeId),
        KcalIsPerUnit: hit.KcalIsPerUnit ? 'true' : 'false',
        Description: hit.Description,
      },
    },
    hit.Description,
  );
}
