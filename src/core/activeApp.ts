import type { AppContext } from './AppContext';

// The app context of this run. app/start.tsx makes it and installs it; unit tests install a fresh one per
// test (`testContext()`). Only the documented fronts (`AppConstants`, `SizeConfig`, `settings()`,
// `DbHelper.instance`) and the app shell read it here; a page reaches its context as `baseApp.app`.

let active: AppContext | undefined;

export function activeApp(): AppContext {
  if (!active) throw new Error('No app context: app/start.tsx (or testContext() in a test) installs one');
  return active;
}

export function installApp(app: AppContext): AppContext {
  active = app;
  return app;
}
