// The recipe screens' code, loaded on the first tap that needs it (see load.ts).
import { setIngredientOpener } from '../diary/units';
import { onAfterShow, onBeforeShow } from '../ui/screens';
import { bindEditor, editorShown, openReceipeList, readReceipeDetails } from './editor';
import {
  bindIngredients,
  ingredientFormShown,
  openNewIngredient,
  readReceipeIngredients,
} from './ingredients';
import { AddOrEditIngredient } from '../screens/AddOrEditIngredient';
import { EditReceipe } from '../screens/EditReceipe';
import { Receipes } from '../screens/Receipes';
import './recipes.css';

export { openReceipeList };

let ready = false;

/** Puts the three screens on the page and binds them; once. */
export function setUpRecipes(): void {
  if (ready) return;
  ready = true;
  // The screens join the others under the main page's root, where the shell looks them up.
  (document.getElementById('app') ?? document.body).append(
    Receipes(),
    EditReceipe(),
    AddOrEditIngredient(),
  );
  bindEditor();
  bindIngredients();
  setIngredientOpener(openNewIngredient);
  // The two reads run side by side; each ends the busy indicator when it ends.
  onBeforeShow('EditReceipe', () => {
    void readReceipeDetails();
    void readReceipeIngredients();
  });
  onAfterShow('EditReceipe', editorShown);
  onAfterShow('AddOrEditIngredient', ingredientFormShown);
}
