import { AppContext, type AppContextOptions } from '../core/AppContext';
import { installApp } from './activeApp';
import type { BaseApp } from '../core/BaseApp';
import type { PageArgs, PageName } from '../core/nav/routes';
import { parseSettings } from '../core/settings';
import { pageDeps, type PageDeps } from '../core/PageDeps';
import type { PortalClient } from '../core/data/answers';
import { openMemoryEngine } from '../platform/sqlite/page';
import { createProtectedStorage, memoryBackend } from '../platform/secure/webcrypto';
import { FakeDevice } from './fakeDevice';

// Unit tests: a fresh app context per test, installed as the running one, with an in-memory database,
// in-memory protected storage and the stand-in's settings. Nothing is shared between tests, so no
// test resets globals by hand. (The vitest set-up file installs one before every test; a test that
// needs fakes calls `testContext({ portal: () => fake })` itself.)

export function testContext(options: Partial<AppContextOptions> = {}): AppContext {
  return installApp(
    new AppContext({
      settings: parseSettings({}, 'http://localhost'),
      engineFactory: () => openMemoryEngine(),
      storage: () => createProtectedStorage(memoryBackend()),
      device: new FakeDevice(),
      ...options,
    }),
  );
}

/** Pushes a page on the context's stack and returns its BaseApp and the promise of its result. */
export function openTestPage<N extends PageName>(
  app: AppContext,
  name: N,
  args: PageArgs[N],
): { base: BaseApp<N>; result: Promise<unknown> } {
  const result = app.stack.push(name, args);
  const base = app.stack.topPage!.base as unknown as BaseApp<N>;
  return { base, result };
}

/** A page's deps with some replaced; a fake portal needs only the calls the page makes. */
export function testDeps(
  base: BaseApp,
  over: Partial<Omit<PageDeps, 'rest'>> & { rest?: Partial<PortalClient> } = {},
): PageDeps {
  const { rest, ...others } = over;
  const deps = pageDeps(base);
  return { ...deps, ...others, rest: rest ? (rest as PortalClient) : deps.rest };
}
