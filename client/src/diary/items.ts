import type { ListItem, SearchHit } from '../../../contract/food';
import { el } from '../ui/dom';

export type { ItemListAnswer, ListItem, UnitRecord } from '../../../contract/food';

/** A row of the item lists: a search hit, or a quick pick that names neither food nor recipe. */
export type ItemHit = Omit<SearchHit, 'ReceipeOrFood'> & {
  ReceipeOrFood: SearchHit['ReceipeOrFood'] | '';
};

/** A recipe id wins when both ids are above 0. */
export function hitOfListItem(item: ListItem): ItemHit {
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
export function itemRow(hit: ItemHit): HTMLElement {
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
