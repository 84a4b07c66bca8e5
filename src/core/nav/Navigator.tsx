import {
  Suspense,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
} from 'react';
import { BaseApp } from '../BaseApp';
import { PageContext } from './PageContext';
import type { PageEntry, PageStack } from './PageStack';
import type { PageName } from './routes';
import { HistorySync } from './HistorySync';

export type PageRegistry = Partial<Record<PageName, ComponentType<never>>>;

interface Props {
  stack: PageStack;
  registry: PageRegistry;
}

/** Renders the page stack: every page stays mounted, only the top one is shown. */
export function Navigator({ stack, registry }: Props) {
  const entries = useSyncExternalStore(
    (l) => stack.subscribe(l),
    () => stack.entries,
  );
  const bases = useRef(new Map<number, BaseApp>());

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

  const pages = entries.filter((e): e is PageEntry => e.kind === 'page');
  const topKey = pages[pages.length - 1]?.key;

  // Page bases of pages that left the stack are disposed (their timers and snack bars end).
  useEffect(() => {
    const live = new Set(pages.map((p) => p.key));
    for (const [key, base] of bases.current) {
      if (!live.has(key)) {
        base.dispose();
        bases.current.delete(key);
      }
    }
  });

  return (
    <>
      {pages.map((entry, index) => {
        let base = bases.current.get(entry.key);
        if (!base) {
          base = new BaseApp(stack, entry.key);
          bases.current.set(entry.key, base);
        }
        return (
          <PageLayer
            key={entry.key}
            entry={entry}
            base={base}
            shown={entry.key === topKey}
            animate={index > 0}
            registry={registry}
          />
        );
      })}
    </>
  );
}

function PageLayer({
  entry,
  base,
  shown,
  animate,
  registry,
}: {
  entry: PageEntry;
  base: BaseApp;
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
      <PageContext.Provider value={base}>
        <Suspense fallback={<div className="velkor-page-loading" />}>
          {Page ? <Page {...args} /> : null}
        </Suspense>
      </PageContext.Provider>
    </div>
  );
}
