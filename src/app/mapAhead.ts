import type { PageOwner, PageStack } from '../core/nav/PageStack';
import type { PageName } from '../core/nav/routes';

/** Pages one tap away from a map page: that page's code and the map engine load while they are open. */
const MAP_NEXT: Partial<Record<PageName, PageName>> = {
  ShipperAddressDetails: 'PlacePicker',
  ProfileUpdate: 'MapSample2',
};

export interface MapAheadDeps {
  /** Loads a page's code (no drawing). */
  preloadPage(name: PageName): void;
  /** Loads the map engine and starts its workers. */
  prewarmEngine(): void;
  /** Runs `fn` when the browser has nothing else to do. */
  whenIdle(fn: () => void): void;
}

/**
 * Once a page that leads to a map is on top (the address form, the profile page), loads the map page
 * and the map engine at idle time, so that the map opens as fast as it does the second time. Each is
 * fetched once; nothing of it is in the first download.
 */
export function loadMapsAhead<B extends PageOwner>(stack: PageStack<B>, deps: MapAheadDeps): () => void {
  const done = new Set<PageName>();
  let engine = false;
  return stack.subscribe(() => {
    const top = stack.topPage?.name;
    const next = top ? MAP_NEXT[top] : undefined;
    if (!next || done.has(next)) return;
    done.add(next);
    deps.whenIdle(() => {
      deps.preloadPage(next);
      if (engine) return;
      engine = true;
      deps.prewarmEngine();
    });
  });
}

export function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 3000 });
  else setTimeout(fn, 300);
}
