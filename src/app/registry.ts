import type { PageRegistry } from '../core/nav/Navigator';
import SplashPage from '../signin/SplashPage';

// Every page of the app by name. The start-up page is in the first download; the others load on
// first use.
export const registry: PageRegistry = {
  SplashPage,
};
