import type { AppContext } from '../core/AppContext';

// The app context of the running unit test: testContext() installs a fresh one before every test
// (vitest.setup.ts). The app itself has no such global; its pages reach their context as `deps`.

let active: AppContext | undefined;

export function activeApp(): AppContext {
  if (!active) throw new Error('No app context: testContext() installs one');
  return active;
}

export function installApp(app: AppContext): AppContext {
  active = app;
  return app;
}
