import { useLingui } from '@lingui/react';
import { useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { afterNextPaint } from './afterPaint';
import type { BaseApp } from './BaseApp';
import type { PageState } from './PageState';
import type { PageName } from './nav/routes';
import { PageContext } from './nav/PageContext';
import { pageDeps, type PageDeps } from './PageDeps';

/** The performance mark set as a page drawn ahead is attached (its initState runs); its detail is the page. */
export const PAGE_STARTED_MARK = 'velkor-page-started';

/**
 * Creates the page's state once (with the BaseApp its stack entry owns), subscribes to it, and runs
 * initState / dispose with the page. The state's own type names its page: `BaseApp<'TrackPage2'>`.
 */
export function usePageState<S extends PageState<N>, N extends PageName = PageName>(
  create: (baseApp: BaseApp<N>) => S,
): S {
  const baseApp = useBaseApp() as BaseApp<N>;
  // A page draws again in the other language when the language is switched.
  useLingui();
  const [state] = useState(() => create(baseApp));
  useSyncExternalStore(state.subscribe, state.getVersion);
  useEffect(() => {
    // A page drawn ahead is attached (and its initState run) when it opens, not while it waits, and
    // once the frame that shows it is drawn: what it does as it opens is no part of that frame.
    const drawnAhead = !baseApp.opened;
    let attached = false;
    let stopWaiting: (() => void) | undefined;
    const attach = () => {
      // A page that left the stack meanwhile is not started.
      if (baseApp.disposed) return;
      attached = true;
      // Read by the start-up test and benchmark: when a page drawn ahead began its own work (only
      // those: a mark is kept for the page's life, and pages open without end).
      if (drawnAhead) globalThis.performance?.mark?.(PAGE_STARTED_MARK, { detail: baseApp.name });
      state.attach();
    };
    const cancel = baseApp.whenOpen(() => {
      if (drawnAhead) stopWaiting = afterNextPaint(attach);
      else attach();
    });
    const stopRefresh = baseApp.onReturn(() => {
      if (attached) state.refresh();
    });
    return () => {
      cancel();
      stopWaiting?.();
      stopRefresh();
      if (attached) state.detach();
    };
  }, [state, baseApp]);
  return state;
}

/**
 * Shows `children` only once the page is open: not while it is drawn ahead (for parts with side
 * effects), and for a page drawn ahead only after the frame that shows it.
 */
export function WhenOpen({ children }: { children: ReactNode }): ReactNode {
  const baseApp = useBaseApp();
  const [shown, setShown] = useState(() => baseApp.opened);
  useEffect(() => {
    if (shown) return;
    let stopWaiting: (() => void) | undefined;
    const cancel = baseApp.whenOpen(() => {
      stopWaiting = afterNextPaint(() => setShown(true));
    });
    return () => {
      cancel();
      stopWaiting?.();
    };
  }, [baseApp, shown]);
  return shown ? children : null;
}

/** The page's BaseApp; a hook used outside a page throws. */
export function useBaseApp(): BaseApp {
  const baseApp = useContext(PageContext);
  if (!baseApp) throw new Error('A page hook outside a page');
  return baseApp;
}

const contexts = new WeakMap<BaseApp, PageDeps>();

/** The page's context, for a view (the same entries its state reads as `deps`). */
export function usePageDeps(): PageDeps {
  const baseApp = useBaseApp();
  let deps = contexts.get(baseApp);
  if (!deps) contexts.set(baseApp, (deps = pageDeps(baseApp)));
  return deps;
}
