import type { AppContext } from '../core/AppContext';
import type { SqlValue } from '../core/db/types';
import type { PageArgs, PageName } from '../core/nav/routes';
import { showdailogalert } from '../core/ui/showdailogalert';

// Read-outs for the browser tests, only in builds made with VITE_TEST_HOOKS=true.
export function installTestHooks(app: AppContext): void {
  Object.assign(window, {
    velkorTest: {
      query: async (sql: string, args: SqlValue[] = []) => (await app.database()).rawQuery(sql, args),
      pages: () => app.stack.pages.map((p) => p.name),
      /** Where the open database keeps its data. */
      storage: () => app.db.storage,
      /** Pushes a page as if another page had opened it. */
      open: <N extends PageName>(name: N, args: PageArgs[N]) => void app.stack.push(name, args),
      /** The app's alert popup, as a form would raise it. */
      alert: (message: string) => showdailogalert.showAlertPopup(message),
    },
  });
}
