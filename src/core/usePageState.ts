import { useContext, useEffect, useState, useSyncExternalStore } from 'react';
import type { BaseApp } from './BaseApp';
import type { PageState } from './PageState';
import { PageContext } from './nav/PageContext';

/** Creates the page's state once, subscribes to it, and runs initState / dispose with the page. */
export function usePageState<S extends PageState>(create: (baseApp: BaseApp) => S): S {
  const baseApp = useContext(PageContext);
  if (!baseApp) throw new Error('usePageState outside a page');
  const [state] = useState(() => create(baseApp));
  useSyncExternalStore(state.subscribe, state.getVersion);
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  return state;
}

export function useBaseApp(): BaseApp {
  const baseApp = useContext(PageContext);
  if (!baseApp) throw new Error('useBaseApp outside a page');
  return baseApp;
}
