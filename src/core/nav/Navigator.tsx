import { Suspense, useEffect, useMemo, useState, useSyncExternalStore, type ComponentType } from 'react';
import type { BaseApp } from '../BaseApp';
import { PageContext } from './PageContext';
import type { PageEntry, PageStack } from './PageStack';
import type { PageArgs, PageName } from './routes';
import { HistorySync } from './HistorySync';

/** The view of each page by name; a page missing from a build cannot be opened. */
export type PageRegistry = { [N in PageName]?: ComponentType<PageArgs[N]> };

interface Props {
  stack: PageStack<BaseApp>;
  registry: PageRegistry;
}

/** Renders the page stack: every page stays mounted, only the top one is shown. */
export function Navigator({ stack, registry }: Props) {
  const entries = useSyncExternalStore(
    (l) => stack.subscribe(l),
    () => stack.entries,
  );
  useEffect(() => {
    const sync = new HistorySync(stack, window.history);
    const onPop = () => sync.onPopState();
    window.addEventListener('popstate', onPop);
    sync.start();
    return () => {
      window.removeEventListener('popstate', onPop);
      sync.stop();
    };
  }, [stack]);

  // Each entry brings its own BaseApp (made and disposed by the stack); rendering makes nothing.
  const pages = entries.filter((e): e is PageEntry<BaseApp> => e.kind === 'page');
  const topKey = pages[pages.length - 1]?.key;

  return (
    <>
      {pages.map((entry, index) => (
        <PageLayer
          key={entry.key}
          entry={entry}
          shown={entry.key === topKey}
          animate={index > 0}
          registry={registry}
        />
      ))}
    </>
  );
}

function PageLayer({
  entry,
  shown,
  animate,
  registry,
}: {
  entry: PageEntry<BaseApp>;
  shown: boolean;
  animate: boolean;
  registry: PageRegistry;
}) {
  const Page = registry[entry.name] as ComponentType<object> | undefined;
  const args = useMemo(() => entry.args, [entry.args]);
  // Slides in once, when pushed; a page shown again after the one above it left does not.
  const [entering, setEntering] = useState(animate);
  return (
    <div
      className={'velkor-layer' + (entering ? ' velkor-enter' : '')}
      onAnimationEnd={(e) => {
        if (e.target === e.currentTarget) setEntering(false);
      }}
      data-page={entry.name}
      hidden={!shown}
      inert={!shown}
    >
      <PageContext.Provider value={entry.base}>
        <Suspense fallback={<div className="velkor-page-loading" />}>
          {Page ? <Page {...args} /> : null}
        </Suspense>
      </PageContext.Provider>
    </div>
  );
}
