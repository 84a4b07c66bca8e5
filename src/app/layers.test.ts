/*
 * Feeds small pieces of code to ESLint under chosen paths and checks which rules report, so that
 * the project's lint configuration is itself under test. One ESLint instance is made and warmed
 * before the suites and shared by them. Most helpers keep just the reports of the rules their
 * suite is about, so other complaints about a snippet do not count; the one for the browser tests
 * keeps them all. Refused snippets are set against allowed ones, which catches a rule that has
 * grown too strict as well as one that no longer works.
 */
import { ESLint } from 'eslint';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';

// The lint configuration holds the layers: pages -> core <- platform, app/ wiring them, the test support
// for tests only. Each case lints one import as if it stood in `file`.

const ROOT = join(__dirname, '..', '..');
/**
 * Either rule may be the one that refuses an import; the cases do not care which.
 */
const LAYER_RULES = ['import-x/no-restricted-paths', '@typescript-eslint/no-restricted-imports'];

let eslint: ESLint;
// ESLint loads its plugins and resolver on the first file: slow on a busy machine, so it is warmed here.
beforeAll(async () => {
  // The root is given explicitly so that the configuration and the relative paths do not depend on
  // the directory the tests are started from.
  eslint = new ESLint({ cwd: ROOT });
  await eslint.lintText('export {};\n', { filePath: join(ROOT, 'src/core/Warm.ts') });
}, 120_000);

/**
 * Each snippet must bring in its import under the name `x`, because the line added after it uses
 * `x`. The path need not belong to a real file: the text is what gets linted, and the path decides
 * which settings apply and where `../` leads.
 */
async function layerErrors(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${code}\nexport const used = [x];\n`, {
    filePath: join(ROOT, file),
  });
  // A message that comes from no rule, such as a parse error, has a null id, so that is tested
  // before the lookup.
  return result.messages.filter((m) => m.ruleId && LAYER_RULES.includes(m.ruleId)).map((m) => m.ruleId!);
}

// The limit covers slow linting of one case; the much longer first load has its own 120 seconds
// above.
describe('the layers', { timeout: 30_000 }, () => {
  it.each([
    [
      'core imports platform',
      'src/core/db/Probe.ts',
      "import { openStorageEngine as x } from '../../platform/sqlite/ladder';",
    ],
    [
      'core imports a page type',
      'src/core/nav/Probe.ts',
      "import type { PickResult as x } from '../../places/PickResult';",
    ],
    ['core imports app', 'src/core/Probe.ts', "import { registerPages as x } from '../app/MyApp';"],
    [
      'a page folder imports another',
      'src/cod/Probe.ts',
      "import { pickupStatusColor as x } from '../shipments/PickupListModel';",
    ],
    [
      'platform imports a core value',
      'src/platform/maps/Probe.ts',
      "import { settings as x } from '../../core/settings';",
    ],
    [
      'platform imports a page',
      'src/platform/maps/Probe.ts',
      "import type { PickResult as x } from '../../places/PickResult';",
    ],
    [
      'production code imports the test support',
      'src/home/Probe.ts',
      "import { testContext as x } from '../test/testContext';",
    ],
    [
      'the service worker imports platform',
      'src/sw/Probe.ts',
      "import { browserSharer as x } from '../platform/share';",
    ],
    ['the app imports the service worker', 'src/home/Probe.ts', "import { x } from '../sw/followSync';"],
  ])('refuses: %s', async (_, file, code) => {
    expect(await layerErrors(file, code)).not.toEqual([]);
  });

  // Several of these are near neighbours of a refused case and mark where the line runs: platform
  // may take the type `Settings` from core but not the value `settings`, while the debug log is a
  // value it may use.
  it.each([
    [
      'a page imports core and the shared UI',
      'src/cod/Probe.ts',
      "import { ChoiceSheet as x } from '../core/ui/ChoiceSheet';",
    ],
    [
      'a page imports platform',
      'src/places/Probe.ts',
      "import { loadMapEngine as x } from '../platform/maps';",
    ],
    [
      'platform imports a core type',
      'src/platform/maps/Probe.ts',
      "import type { Settings as x } from '../../core/settings';",
    ],
    [
      'platform writes to the debug log',
      'src/platform/sqlite/Probe.ts',
      "import { debugLog as x } from '../../core/log';",
    ],
    [
      'app wires platform into core',
      'src/app/Probe.ts',
      "import { openStorageEngine as x } from '../platform/sqlite/ladder';",
    ],
    [
      'a test uses the test support',
      'src/home/Probe.test.ts',
      "import { testContext as x } from '../test/testContext';",
    ],
    [
      'the service worker takes the stage table',
      'src/sw/Probe.ts',
      "import { stageName as x } from '../core/follow/stages';",
    ],
  ])('allows: %s', async (_, file, code) => {
    expect(await layerErrors(file, code)).toEqual([]);
  });
});

describe('the device', { timeout: 30_000 }, () => {
  // Two rules are needed because the same object can be reached in two ways: as a bare global,
  // `localStorage`, or as a property, `globalThis.localStorage`.
  const DEVICE_RULES = ['no-restricted-globals', 'no-restricted-properties'];
  async function deviceErrors(file: string, code: string): Promise<string[]> {
    // The snippet becomes the right-hand side of an assignment, so a case has to be an expression,
    // not a statement.
    const [result] = await eslint.lintText(`export const x = ${code};\n`, { filePath: join(ROOT, file) });
    return result.messages.filter((m) => m.ruleId && DEVICE_RULES.includes(m.ruleId)).map((m) => m.ruleId!);
  }

  it.each([
    ['core reads localStorage', 'src/core/i18n/Probe.ts', "localStorage.getItem('velkor.language')"],
    ['core asks navigator.onLine', 'src/core/follow/Probe.ts', 'navigator.onLine'],
    ['core moves in the history', 'src/core/nav/Probe.tsx', 'history.back()'],
    ['core reads the location', 'src/core/Probe.ts', 'location.origin'],
    ['a page reads window.location', 'src/shipments/Probe.ts', 'window.location.origin'],
    [
      'a page writes globalThis.localStorage',
      'src/cod/Probe.ts',
      "globalThis.localStorage.setItem('k', 'v')",
    ],
    ['a page keeps sessionStorage', 'src/home/Probe.ts', "sessionStorage.setItem('k', 'v')"],
    [
      'a page starts a worker',
      'src/cod/reconcile/Probe.ts',
      "new Worker(new URL('./w.ts', import.meta.url))",
    ],
    ['a page asks window.navigator.onLine', 'src/follow/Probe.ts', 'window.navigator.onLine'],
  ])('is refused outside platform/ and app/: %s', async (_, file, code) => {
    expect(await deviceErrors(file, code)).not.toEqual([]);
  });

  // The same expressions can pass or fail by path alone, as starting a worker does here under
  // platform. Within core it depends on the property: the languages of `navigator` may be read,
  // `onLine` may not.
  it.each([
    ['platform keeps localStorage', 'src/platform/device/Probe.ts', "localStorage.getItem('k')"],
    [
      'platform starts a worker',
      'src/platform/worker/Probe.ts',
      "new Worker(new URL('./w.ts', import.meta.url))",
    ],
    ['app reloads at start-up', 'src/app/Probe.ts', 'location.reload()'],
    ['the service worker reads its address', 'src/sw/Probe.ts', 'self.location.origin'],
    ['a page takes the device from its context', 'src/cod/Probe.ts', "deps.device.keyValues.get('k')"],
    ['core reads the languages of the device', 'src/core/i18n/Probe.ts', 'globalThis.navigator?.languages'],
  ])('is reached: %s', async (_, file, code) => {
    // Only the case that starts with `deps.` needs this declaration; the others use names the
    // browser or the worker provides.
    const declared = code.startsWith('deps.') ? `declare const deps: any;\n` : '';
    const [result] = await eslint.lintText(`${declared}export const x = ${code};\n`, {
      filePath: join(ROOT, file),
    });
    expect(result.messages.filter((m) => m.ruleId && DEVICE_RULES.includes(m.ruleId))).toEqual([]);
  });
});

describe('the browser tests', { timeout: 30_000 }, () => {
  // Nothing is filtered here, and a message without a rule is returned as its text, so a snippet
  // that fails to parse shows up in the result instead of passing as an empty list.
  async function ruleErrors(file: string, code: string): Promise<string[]> {
    const [result] = await eslint.lintText(code, { filePath: join(ROOT, file) });
    return result.messages.map((m) => m.ruleId ?? m.message);
  }

  // The call is refused by its property name, whatever the object is called: `page`, `second`, or
  // `window` for `setTimeout`.
  it.each([
    ['e2e/Probe.spec.ts', 'await page.waitForTimeout(300);'],
    ['e2e/Probe.spec.ts', 'await second.waitForTimeout(1000);'],
    ['webkit/Probe.test.mjs', 'await page.waitForTimeout(300);'],
    ['e2e/Probe.spec.ts', 'await new Promise((r) => window.setTimeout(r, 200));'],
  ])('refuse a fixed sleep: %s %s', async (file, sleep) => {
    const code = `import type { Page } from '@playwright/test';\ndeclare const page: Page, second: Page;\n${sleep}\n`;
    // Looks for one rule among possibly several, since `second` is declared but unused in most of
    // these snippets and other rules may have their say.
    expect(await ruleErrors(file, code)).toContain('no-restricted-properties');
  });

  // A bare `setTimeout` is caught as a global, also inside a function handed to the page. The
  // promise version from Node is renamed on import, so it is caught at the import and not at the
  // call.
  it.each([
    ['await new Promise((r) => setTimeout(r, 2500));', 'no-restricted-globals'],
    ['await page.evaluate(() => new Promise((r) => setTimeout(r, 50)));', 'no-restricted-globals'],
    [
      "import { setTimeout as sleep } from 'node:timers/promises';\nawait sleep(100);",
      'no-restricted-imports',
    ],
  ])('refuse a sleep on a timer: %s', async (sleep, rule) => {
    const code = `import type { Page } from '@playwright/test';\ndeclare const page: Page;\n${sleep}\n`;
    expect(await ruleErrors('e2e/Probe.spec.ts', code)).toContain(rule);
  });

  it('take a wait on the clock', async () => {
    const code =
      "import type { Page } from '@playwright/test';\ndeclare const page: Page;\nawait page.clock.runFor(800);\n";
    // The list must be empty over all rules, so this snippet has to satisfy the whole
    // configuration for browser tests, not just the ban on sleeps.
    expect(await ruleErrors('e2e/Probe.spec.ts', code)).toEqual([]);
  });
});

describe('dialogs', { timeout: 30_000 }, () => {
  // Returns the message texts rather than the rule id, which would be the same for every entry and
  // tell nothing when a case fails.
  async function dialogErrors(file: string, code: string): Promise<string[]> {
    const [result] = await eslint.lintText(code, { filePath: join(ROOT, file) });
    return result.messages.filter((m) => m.ruleId === 'no-restricted-syntax').map((m) => m.message);
  }

  // Covers three ways to write a dialog: the role as a plain string, the role as an expression in
  // braces, and `aria-modal` with no role at all.
  it.each([
    ['a page', 'src/follow/Probe.tsx', '<section role="dialog" aria-label="x" />'],
    ['a page, as an expression', 'src/home/Probe.tsx', "<div role={'alertdialog'} />"],
    ['core outside ui', 'src/core/follow/Probe.tsx', '<div aria-modal="true" />'],
  ])('are refused outside core/ui: %s', async (_, file, jsx) => {
    expect(await dialogErrors(file, `export const x = ${jsx};\n`)).not.toEqual([]);
  });

  it('are drawn by core/ui', async () => {
    // Carries both the role and `aria-modal`, so the exemption for core/ui is shown to cover both
    // at once.
    const jsx = '<section role="dialog" aria-modal="true" aria-label="x" />';
    expect(await dialogErrors('src/core/ui/Probe.tsx', `export const x = ${jsx};\n`)).toEqual([]);
  });
});
