import { DbHelper } from '../core/db/DbHelper';
import type { SqlValue } from '../core/db/types';
import type { PageArgs, PageName } from '../core/nav/routes';
import { showdailogalert } from '../core/ui/showdailogalert';
import { appStack } from './MyApp';

// Read-outs for the browser tests, only in builds made with VITE_TEST_HOOKS=true.
export function installTestHooks(): void {
  Object.assign(window, {
    velkorTest: {
      query: async (sql: string, args: SqlValue[] = []) =>
        (await DbHelper.instance.database).rawQuery(sql, args),
      pages: () => appStack.pages.map((p) => p.name),
      /** Where the open database keeps its data. */
      storage: () => DbHelper.instance.storage,
      /** Pushes a page as if another page had opened it. */
      open: <N extends PageName>(name: N, args: PageArgs[N]) => void appStack.push(name, args),
      /** The app's alert popup, as a form would raise it. */
      alert: (message: string) => showdailogalert.showAlertPopup(message),
    },
  });
}
