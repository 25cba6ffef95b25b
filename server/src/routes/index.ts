/*
 * Gathers the areas of the interface into one call. The areas share a single Router and add their
 * handlers to it, so the router itself carries the result and nothing is returned. A new area
 * needs both its import and its line in the function; without the call its paths are not
 * registered.
 */
import type { Router } from '../http/router';
import { registerAccountRoutes } from './account';
import { registerCategoryActionRoutes } from './actions';
import { registerDayRoutes } from './day';
import { registerFacebookRoutes } from './facebook';
import { registerFoodRoutes } from './food';
import { registerNewFoodRoutes } from './newfood';
import { registerNoteRoutes } from './notes';
import { registerPageRoutes } from './pages';
import { registerProfileRoutes } from './profile';
import { registerRecipeRoutes } from './recipes';
import { registerStatisticsRoutes } from './statistics';
import { registerTrainerRoutes } from './trainer';
import { registerUnknownPaths } from './unknown';
import { registerWorkoutRoutes } from './workouts';

/** Every area of the interface adds its routes here, one line each. */
export function registerRoutes(router: Router): void {
  registerAccountRoutes(router);
  registerProfileRoutes(router);
  registerStatisticsRoutes(router);
  registerDayRoutes(router);
  registerFoodRoutes(router);
  registerNoteRoutes(router);
  registerCategoryActionRoutes(router);
  registerNewFoodRoutes(router);
  registerWorkoutRoutes(router);
  registerTrainerRoutes(router);
  registerRecipeRoutes(router);
  registerFacebookRoutes(router);
  registerPageRoutes(router);
  // Kept at the end, so that the handling of unknown paths is added after the named ones.
  registerUnknownPaths(router);
}
