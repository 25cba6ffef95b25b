import type { Router } from '../http/router';
import { registerAccountRoutes } from './account';
import { registerDayRoutes } from './day';
import { registerPageRoutes } from './pages';
import { registerProfileRoutes } from './profile';

/** Every area of the interface adds its routes here, one line each. */
export function registerRoutes(router: Router): void {
  registerAccountRoutes(router);
  registerProfileRoutes(router);
  registerDayRoutes(router);
  registerPageRoutes(router);
}
