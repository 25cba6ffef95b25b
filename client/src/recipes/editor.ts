// The recipe list and the recipe editor.
import { pointToComma } from '../shared/amount';
import { cacheKey } from '../diary/quickpicks';
import { storage } from '../platform/storage';
import {
  copyRecipe,
  deleteRecipe,
  newRecipe,
  recipe,
  recipes,
  saveRecipe,
  type AnswerTo,
} from 'virtual:endpoints';
import { call } from '../net/call';
import { saveControl, type Save } from '../net/save';
import { showAlert } from '../ui/alerts';
import { hideBusy, showBusy } from '../ui/busy';
import { byId, delegate, el, inputById, onClick, rowValues } from '../ui/dom';
import { attachFilter, clearList, fillList } from '../ui/list';
import { changeScreen } from '../ui/screens';
import {
  canDelete,
  CREATE_PROBLEM,
  createdId,
  createRefused,
  NEW_RECIPE_TITLE,
  NO_RECIPES,
  recipeFields,
  recipeRecord,
  recipeRowValues,
  SAVED,
  type RecipeRowValues,
} from './rules';
import type { Recipe, RecipeSaveBody } from '../../../contract/recipes';

const val = (id: string) => inputById(id).value;
const set = (id: string, v: string) => void (inputById(id).value = v);
export const recipeId = () => val('InputReceipe_ReceipeId');

function recipeRow(r: Recipe): HTMLElement {
  const values = recipeRowValues(r);
  return el('li', { class: 'row receipe', data: { ...values } }, values.Title);
}

export function readReceipes(): Promise<void> {
  showBusy();
  const list = byId('listReceipes');
  clearList(list);
  let rows: HTMLElement[] = [];
  return call(recipes, {
    expect: 'json',
    success: (answer) => {
      rows = answer.length ? answer.map(recipeRow) : [el('li', { class: 'empty' }, NO_RECIPES)];
    },
    complete: () => {
      fillList(list, rows);
      hideBusy();
    },
  });
}

/** "Mine oppskrifter/måltid" and "Til oversikt". */
export function openReceipeList(): void {
  changeScreen('Receipes');
  void readReceipes();
}

export function clearReceipeForm(then: () => void): void {
  set('InputReceipe_Title', '');
  inputById('InputReceipe_Instructions').value = '';
  for (const id of [
    'InputReceipe_Weight',
    'InputReceipe_NumberOfPortions',
    'InputReceipe_ReceipeId',
  ])
    set(id, '0');
  then();
}

const showDelete = () => void (byId('SubmitDelReceipe').hidden = !canDelete(recipeId()));

const ROW_VALUES = ['ReceipeId', 'Title', 'Instructions', 'numberofPortions', 'weight'] as const;

export function openRecipeRow(row: HTMLElement): void {
  const v = rowValues(row, ROW_VALUES) as Partial<RecipeRowValues>;
  clearReceipeForm(() => {
    showBusy();
    set('InputReceipe_Title', v.Title ?? '');
    inputById('InputReceipe_Instructions').value = v.Instructions ?? '';
    set('InputReceipe_Weight', v.weight ?? '0');
    set('InputReceipe_NumberOfPortions', v.numberofPortions ?? '0');
    set('InputReceipe_ReceipeId', v.ReceipeId ?? '0');
    showDelete();
    hideBusy();
    changeScreen('EditReceipe');
  });
}

/** Every opening shows the server's values, a weight it adjusted included. */
export function readReceipeDetails(): Promise<void> {
  return call(recipe, {
    query: { id: recipeId() },
    expect: 'json',
    success: (answer) => {
      const fields = recipeFields(answer);
      if (!fields) return;
      set('InputReceipe_Title', fields.Title);
      inputById('InputReceipe_Instructions').value = fields.Instructions;
      set('InputReceipe_Weight', fields.weight);
      set('InputReceipe_NumberOfPortions', fields.numberofPortions);
    },
    complete: hideBusy,
  });
}

/** The editor's after-show step; the ingredient form's new-unit fields start afresh too. */
export function editorShown(): void {
  byId('resultIngredientMessage').textContent = '';
  set('InputNewIngredient_UnitName', '');
  set('InputNewIngredient_Unit', '0');
  showDelete();
  hideBusy();
}

/** The save body; the weight field shows its comma as the body carries it. */
export function getReceipe(): RecipeSaveBody | undefined {
  const weight = val('InputReceipe_Weight');
  set('InputReceipe_Weight', pointToComma(weight));
  return recipeRecord({
    ReceipeId: recipeId(),
    Title: val('InputReceipe_Title'),
    Instructions: inputById('InputReceipe_Instructions').value,
    Weight: weight,
    NumberOfPortions: val('InputReceipe_NumberOfPortions'),
  });
}

// The quick picks' "Oppskrift" list may come from its stored copy; after a change of the recipes
// it would offer a deleted one or miss a new one, so the next showing asks the server.
export const forgetRecipePicks = (): void => storage.remove(cacheKey('receipe'));

export function saveReceipe(): Save | undefined {
  const body = getReceipe();
  const message = byId('resultMessageReceipe');
  message.textContent = '';
  if (!body) return undefined;
  let saved = false;
  return {
    send: (steps) =>
      call(saveRecipe, {
        body,
        contentType: 'application/json; charset=utf-8',
        expect: 'json',
        ...steps,
      }),
    saved: () => void (saved = true),
    refused: (text) => {
      showAlert(text);
      message.textContent = text;
    },
    done: () => {
      if (!saved) return;
      forgetRecipePicks();
      void readReceipes();
      showAlert(SAVED);
    },
  };
}

export function deleteReceipe(): Save<AnswerTo<typeof deleteRecipe>> {
  let deleted = false;
  return {
    send: (steps) =>
      call(deleteRecipe, {
        query: { id: recipeId() },
        expect: 'json',
        ...steps,
      }),
    // A text answer: empty when the recipe is gone, else why not.
    read: (answer) => (answer === '' ? 'saved' : { refused: answer }),
    saved: () => void (deleted = true),
    refused: showAlert,
    done: () => {
      if (!deleted) return;
      forgetRecipePicks();
      void readReceipes();
      changeScreen('Receipes');
    },
  };
}

export function copyReceipe(): Save {
  return {
    send: (steps) =>
      call(copyRecipe, {
        query: { id: recipeId() },
        ...steps,
      }),
    // Whatever the answer, the list shows what there is now.
    done: () => {
      forgetRecipePicks();
      changeScreen('Receipes');
      void readReceipes();
    },
  };
}

export function createReceipe(): Save<AnswerTo<typeof newRecipe>> {
  let id = -1;
  return {
    send: (steps) =>
      call(newRecipe, {
        expect: 'json',
        ...steps,
      }),
    // The answer is the new recipe's id; one of 0 or less is a refusal, shown with the answer.
    read: (answer) =>
      createRefused(answer) ? { refused: CREATE_PROBLEM + String(answer) } : 'saved',
    saved: (answer) => void (id = createdId(answer)),
    refused: showAlert,
    done: () => {
      forgetRecipePicks();
      clearReceipeForm(() => {
        set('InputReceipe_ReceipeId', String(id));
        set('InputReceipe_Title', NEW_RECIPE_TITLE);
        changeScreen('EditReceipe');
      });
    },
  };
}

export function bindEditor(): void {
  attachFilter(byId('listReceipes'), inputById('filterReceipes'));
  delegate(byId('listReceipes'), 'click', '.receipe', openRecipeRow);
  // These saves show no busy layer that would take a second tap for them.
  const bind = <R>(id: string, start: () => Save<R> | undefined): void => {
    const guarded = saveControl(start);
    onClick(id, () => void guarded());
  };
  bind('CreateNewReceipe', createReceipe);
  bind('SubmitReceipe', saveReceipe);
  bind('SubmitDelReceipe', deleteReceipe);
  bind('CopyReceipe', copyReceipe);
  onClick('BackToReceipeList', openReceipeList);
}
