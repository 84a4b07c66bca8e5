import {
  startTransition,
  Suspense,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
} from 'react';
import type { BaseApp } from '../BaseApp';
import type { Device } from '../device';
import { PageContext } from './PageContext';
import type { PageEntry, PageStack } from './PageStack';
import type { PageArgs, PageName } from './routes';
import { HistorySync } from './HistorySync';
import { PageLoadBoundary, type LoadFailureHelp } from './PageLoadFailed';

/** The view of each page by name; a page missing from a build cannot be opened. */
export type PageRegistry = { [N in PageName]?: ComponentType<PageArgs[N]> };

interface Props {
  stack: PageStack<BaseApp>;
  registry: PageRegistry;
  /** The browser's history, kept in step with the stack (the back button acts as the app's back). */
  device: Pick<Device, 'history' | 'onHistoryBack'>;
  /** What the device tells about a page whose code failed to load (none: "Try again" only). */
  loadFailure?: LoadFailureHelp;
}

/** Renders the page stack: every page stays mounted, only the top one is shown. */
export function Navigator({ stack, registry, device, loadFailure }: Props) {
  const entries = useSyncExternalStore(
    (l) => stack.subscribe(l),
    () => stack.entries,
  );
  // Pages drawn ahead are drawn as a transition: React renders them in slices between the browser's
  // frames, so that the page that waits stays smooth and no task of the wait grows long.
  const [ahead, setAhead] = useState<readonly PageEntry<BaseApp>[]>([]);
  useEffect(() => {
    const follow = () => {
      const next = stack.drawnAhead;
      startTransition(() => setAhead(next));
    };
    follow();
    return stack.subscribe(follow);
  }, [stack]);
  useEffect(() => {
    const sync = new HistorySync(stack, device.history);
    const stopListening = device.onHistoryBack(() => sync.onPopState());
    sync.start();
    return () => {
      stopListening();
      sync.stop();
    };
  }, [stack, device]);

  // Each entry brings its own BaseApp (made and disposed by the stack); rendering makes nothing.
  const pages = entries.filter((e): e is PageEntry<BaseApp> => e.kind === 'page');
  const topKey = pages[pages.length - 1]?.key;
  // One list, keyed by entry: a page drawn ahead that opens keeps its element and its state.
  const opened = new Set(pages.map((p) => p.key));
  const waiting = ahead.filter((e) => !opened.has(e.key) && stack.drawnAhead.includes(e));

  return (
    <>
      {[...pages, ...waiting].map((entry, index) => (
        <PageLayer
          key={entry.key}
          entry={entry}
          shown={entry.key === topKey}
          ahead={!opened.has(entry.key)}
          animate={index > 0}
          registry={registry}
          loadFailure={loadFailure}
        />
      ))}
    </>
  );
}

function PageLayer({
  entry,
  shown,
  ahead,
  animate,
  registry,
  loadFailure,
}: {
  entry: PageEntry<BaseApp>;
  shown: boolean;
  /** Drawn ahead: not on the stack yet. */
  ahead: boolean;
  animate: boolean;
  registry: PageRegistry;
  loadFailure: LoadFailureHelp | undefined;
}) {
  const Page = registry[entry.name] as ComponentType<object> | undefined;
  const args = useMemo(() => entry.args, [entry.args]);
  // The same element from one render to the next: a layer shown, hidden or opened after being drawn
  // ahead does not draw its page again (the page redraws on its own state).
  const page = useMemo(() => (Page ? <Page {...args} /> : null), [Page, args]);
  // Slides in once, when pushed; a page shown again after the one above it left does not. A page drawn
  // ahead slides in when it opens, before that frame is painted.
  const [entering, setEntering] = useState(animate && !ahead);
  const wasAhead = useRef(ahead);
  useLayoutEffect(() => {
    if (!wasAhead.current || ahead) return;
    wasAhead.current = false;
    if (animate) setEntering(true);
  }, [ahead, animate]);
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
        <PageLoadBoundary base={entry.base} help={loadFailure}>
          <Suspense fallback={<div className="velkor-page-loading" />}>{page}</Suspense>
        </PageLoadBoundary>
      </PageContext.Provider>
    </div>
  );
}
