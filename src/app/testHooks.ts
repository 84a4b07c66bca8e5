import type { AppContext } from '../core/AppContext';
import type { DbHelper } from '../core/db/DbHelper';
import type { Row, SqlValue } from '../core/db/types';
import type { PageArgs, PageName } from '../core/nav/routes';
import { showdailogalert } from '../core/ui/showdailogalert';

/** The tables whose rows a browser test may write. */
const SEEDED = new Set([
  'INTRO',
  'INFO',
  'PROFILE',
  'SERVERINFO',
  'ADDRESS_DETAILS',
  'RECENT_AWB',
  'FOLLOWED_AWB',
  'AWB_STATUS',
]);

// Read-outs and seeding for the browser tests, only in the browser-test build (mode e2e with
// VITE_TEST_HOOKS=true, built into dist-test/; vite.config.ts refuses the setting in any other build).
export function installTestHooks(app: AppContext): void {
  // Every page entry made since start-up, in order, so a test can tell that a page opened only once.
  const opened: string[] = [];
  const seen = new Set<number>();
  const record = () => {
    for (const p of app.stack.pages) {
      if (!seen.has(p.key)) {
        seen.add(p.key);
        opened.push(p.name);
      }
    }
  };
  record();
  app.stack.subscribe(record);

  // While held, the pages' database calls wait (as on a slow device); the tests' own queries do not.
  let held: { real: DbHelper; release: () => void } | undefined;
  const helper = () => held?.real ?? app.db;

  // A test's data goes in as rows of the app's own tables, through the database's column maps (each
  // call one transaction), so that no test writes SQL of its own.
  const table = (name: string): string => {
    if (!SEEDED.has(name)) throw new Error(`not a table the tests seed: ${name}`);
    return name;
  };
  const matching = (match: Row): [string | undefined, SqlValue[]] => {
    const keys = Object.keys(match);
    return keys.length === 0
      ? [undefined, []]
      : [keys.map((k) => `${k} = ?`).join(' AND '), Object.values(match)];
  };

  Object.assign(window, {
    velkorTest: {
      query: async (sql: string, args: SqlValue[] = []) => (await helper().database).rawQuery(sql, args),
      pages: () => app.stack.pages.map((p) => p.name),
      opened: () => [...opened],
      /** Where the open database keeps its data. */
      storage: () => helper().storage,
      /** Pushes a page as if another page had opened it. */
      open: <N extends PageName>(name: N, args: PageArgs[N]) => void app.stack.push(name, args),
      /** Pushes a page and keeps what it pops with in `results` (JSON), as its opener would get it. */
      openForResult: <N extends PageName>(name: N, args: PageArgs[N]) => {
        const w = window as unknown as { velkorTest: { results: unknown[] } };
        void app.stack
          .push(name, args)
          .then((r) => w.velkorTest.results.push(JSON.parse(JSON.stringify(r ?? null))));
      },
      results: [] as unknown[],
      /** The account context's map location texts. */
      location: () => ({ latitude: app.account.latitude, longitude: app.account.longitude }),
      /** The app's alert popup, as a form on the page on top would raise it. */
      alert: (message: string) => {
        const top = app.stack.topPage;
        if (top) showdailogalert.showAlertPopup(top.base, message);
      },
      /** A toast, as a page would show it. */
      toast: (message: string) => app.overlays.toast(message),
      /** What the side menu's language and theme entries do. */
      setLanguage: (language: 'en' | 'ar') => app.display.setLanguage(language),
      setTheme: (theme: 'system' | 'light' | 'dark') => app.display.setTheme(theme),
      /** Inserts `rows` into `name` in one transaction. */
      seed: async (name: string, rows: Row[]) => {
        const t = table(name);
        await (await helper().database).transaction((tx) => rows.forEach((row) => tx.insert(t, row)));
      },
      /** Sets `values` on the rows of `name` whose columns equal `match` (every row for `{}`). */
      amend: async (name: string, values: Row, match: Row = {}) => {
        const [where, args] = matching(match);
        return (await helper().database).update(table(name), values, where, args);
      },
      /** Deletes the rows of `name` whose columns equal `match` (every row for `{}`). */
      clear: async (name: string, match: Row = {}) => {
        const [where, args] = matching(match);
        return (await helper().database).delete(table(name), where, args);
      },
      holdDb: () => {
        if (held) return;
        const real = app.db;
        let release!: () => void;
        const gate = new Promise<void>((r) => (release = r));
        held = { real, release };
        app.db = {
          get database() {
            return gate.then(() => real.database);
          },
        } as DbHelper;
      },
      releaseDb: () => {
        if (!held) return;
        app.db = held.real;
        held.release();
        held = undefined;
      },
    },
  });
}
