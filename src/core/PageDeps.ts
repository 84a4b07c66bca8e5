import type { BaseApp } from './BaseApp';
import type { Clock } from './Clock';
import type { AccountStore } from './data/AccountStore';
import type { PortalClient } from './data/answers';
import type { Database } from './db/types';
import type { ProtectedStorage } from './ProtectedStorage';

// The one deps object every page state takes as its second constructor argument. Its defaults come
// from the page's app context, so a view writes `new FooState(base)` and a unit test either builds
// the context with fakes (`testContext({ portal })`) or overrides single entries:
//
//   new FooState(base, { ...pageDeps(base), rest: fakePortal })
//
// A page that needs more (a scanner, an update check) extends the shape:
//
//   export interface FooDeps extends PageDeps { scanner: BarcodeScanner }
//   constructor(baseApp, deps: FooDeps = { ...pageDeps(baseApp), scanner: barcodeScanner() })

export interface PageDeps {
  /** The portal client (`makeFormPostRequest`, `makeFormPostRequest2`). */
  rest: PortalClient;
  /** The open local database (cached after the first call). */
  db: () => Promise<Database>;
  /** The account rows: profile, signed-in mark, sign-out. */
  accounts: AccountStore;
  /** "Now" and timers. */
  clock: Clock;
  /** Protected storage for secrets (the saved password). */
  storage: () => ProtectedStorage;
}

/** The deps of a page state, from its page's app context. */
export function pageDeps(baseApp: BaseApp): PageDeps {
  const app = baseApp.app;
  return {
    rest: app.portal(),
    db: () => app.database(),
    accounts: app.accounts,
    clock: app.clock,
    storage: () => app.storage(),
  };
}
