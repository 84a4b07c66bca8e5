import {
  startTransition,
  Suspense,
  useCallback,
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

/** How long a page whose code is still loading keeps the page under it on screen before it shows. */
const LOADING_SHOWN_MS = 300;

/**
 * Renders the page stack: every page stays mounted, only the top one is shown. A page that opens over
 * another is drawn unseen first, as a transition (React renders it in slices between frames, so the tap
 * that opened it is answered in the next frame): the page under it stays on screen, inert and `hidden`,
 * until the new page's first frame is complete, its elements drawn; then it slides in.
 */
export function Navigator({ stack, registry, device, loadFailure }: Props) {
  const entries = useSyncExternalStore(
    (l) => stack.subscribe(l),
    () => stack.entries,
  );
  // The entries whose page has drawn its first frame (or gave up waiting for its code).
  const [ready, setReady] = useState<ReadonlySet<number>>(() => new Set());
  const onReady = useCallback((key: number) => setReady((r) => (r.has(key) ? r : new Set(r).add(key))), []);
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
  // The page on screen: the top one once it is drawn; until then the one shown before, while it is still
  // drawn (under the new one, or leaving).
  const shownBefore = useRef<number | undefined>(undefined);
  const drawnPages = useRef<readonly PageEntry<BaseApp>[]>([]);
  const keys = new Set(pages.map((p) => p.key));
  const before = shownBefore.current;
  const shownKey =
    topKey === undefined || ready.has(topKey)
      ? topKey
      : before !== undefined && (keys.has(before) || drawnPages.current.some((p) => p.key === before))
        ? before
        : topKey;
  useLayoutEffect(() => {
    shownBefore.current = shownKey;
  });
  // Entries that left the stack are forgotten.
  useEffect(() => {
    const live = new Set(entries.map((e) => e.key));
    setReady((r) => {
      const kept = [...r].filter((k) => live.has(k) || stack.drawnAhead.some((e) => e.key === k));
      return kept.length === r.size ? r : new Set(kept);
    });
  }, [entries, stack]);
  // One list, keyed by entry: a page drawn ahead that opens keeps its element and its state.
  const opened = keys;
  const waiting = ahead.filter((e) => !opened.has(e.key) && stack.drawnAhead.includes(e));
  // Pages that left the stack stay drawn, hidden, until a transition takes them away: taking a page
  // apart (its elements, a map's canvas) is not part of the tap that closed it. Their page bases are
  // disposed already, so nothing of theirs acts meanwhile.
  const leaving = drawnPages.current.filter((p) => !opened.has(p.key) && !waiting.includes(p));
  const [, sweep] = useState(0);
  useLayoutEffect(() => {
    drawnPages.current = pages;
  });
  useEffect(() => {
    if (leaving.length > 0) startTransition(() => sweep((n) => n + 1));
  });

  return (
    <>
      {[...pages, ...leaving, ...waiting].map((entry, index) => (
        <PageLayer
          key={entry.key}
          entry={entry}
          shown={entry.key === topKey}
          drawing={entry.key === topKey && entry.key !== shownKey}
          covering={entry.key === shownKey && entry.key !== topKey}
          ahead={!opened.has(entry.key) || (entry.key !== shownKey && !ready.has(entry.key))}
          onReady={onReady}
          early={!opened.has(entry.key)}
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
  drawing,
  covering,
  ahead,
  onReady,
  early,
  animate,
  registry,
  loadFailure,
}: {
  entry: PageEntry<BaseApp>;
  /** The top page: the one the customer acts on. */
  shown: boolean;
  /** The top page while its first frame is drawn: there, but not seen yet. */
  drawing: boolean;
  /** The page shown before, still on screen under the top page while that one draws. */
  covering: boolean;
  /** Drawn ahead: not on the stack yet, or on it but not drawn yet. */
  ahead: boolean;
  /** The page has drawn its first frame. */
  onReady: (key: number) => void;
  /** Drawn ahead, before it opens (its drawing has already begun). */
  early: boolean;
  animate: boolean;
  registry: PageRegistry;
  loadFailure: LoadFailureHelp | undefined;
}) {
  const Page = registry[entry.name] as ComponentType<object> | undefined;
  const args = useMemo(() => entry.args, [entry.args]);
  // The same element from one render to the next: a layer shown, hidden or opened after being drawn
  // ahead does not draw its page again (the page redraws on its own state).
  const page = useMemo(() => (Page ? <Page {...args} /> : null), [Page, args]);
  // A page pushed over another is drawn as a transition, in slices between the browser's frames: the
  // tap that opened it is answered in the next frame. Its layer is the top at once (empty, unseen).
  const [drawn, setDrawn] = useState(!animate || early);
  useEffect(() => {
    if (!drawn) startTransition(() => setDrawn(true));
  }, [drawn]);
  // Slides in once, when pushed; a page shown again after the one above it left does not. A page drawn
  // ahead slides in when it opens, before that frame is painted.
  const [entering, setEntering] = useState(animate && !ahead);
  const wasAhead = useRef(ahead);
  useLayoutEffect(() => {
    if (!wasAhead.current || ahead) return;
    wasAhead.current = false;
    if (animate) setEntering(true);
  }, [ahead, animate]);
  const layer = useRef<HTMLDivElement>(null);
  const key = entry.key;
  const ready = useCallback(() => {
    void firstFrameDrawn(layer.current).then(() => onReady(key));
  }, [key, onReady]);
  // A page whose code is still on its way shows (with its loading backdrop) after a moment.
  const loading = useCallback(() => {
    const t = setTimeout(() => onReady(key), LOADING_SHOWN_MS);
    return () => clearTimeout(t);
  }, [key, onReady]);
  return (
    <div
      ref={layer}
      className={
        'velkor-layer' +
        (entering ? ' velkor-enter' : '') +
        (drawing ? ' velkor-drawing' : '') +
        (covering ? ' velkor-covering' : '')
      }
      onAnimationEnd={(e) => {
        if (e.target === e.currentTarget) setEntering(false);
      }}
      data-page={entry.name}
      hidden={!shown}
      inert={!shown}
    >
      <PageContext.Provider value={entry.base}>
        <PageLoadBoundary base={entry.base} help={loadFailure} drawn={<Drawn onDrawn={ready} />}>
          <Suspense fallback={<Loading onLoading={loading} />}>
            {drawn && page}
            {drawn && <Drawn onDrawn={ready} />}
          </Suspense>
        </PageLoadBoundary>
      </PageContext.Provider>
    </div>
  );
}

/** The backdrop of a page whose code is loading; `onLoading` runs while it is there (returns its end). */
function Loading({ onLoading }: { onLoading: () => () => void }) {
  useEffect(() => onLoading(), [onLoading]);
  return <div className="velkor-page-loading" />;
}

/** Calls `onDrawn` once it is put on the page: after what comes before it (not with a loading backdrop). */
function Drawn({ onDrawn }: { onDrawn: () => void }) {
  useLayoutEffect(() => onDrawn(), [onDrawn]);
  return null;
}

/**
 * Resolves once the Ionic elements in `root` have drawn their first frame (their shadow roots and
 * slots), or after a frame where they tell nothing of it.
 */
function firstFrameDrawn(root: HTMLElement | null): Promise<void> {
  if (!root) return Promise.resolve();
  const waits: Promise<unknown>[] = [];
  for (const el of root.querySelectorAll('*')) {
    if (!el.tagName.startsWith('ION-')) continue;
    const ready = (el as HTMLElement & { componentOnReady?: () => Promise<unknown> }).componentOnReady;
    if (ready) waits.push(ready.call(el));
  }
  const frame = new Promise<void>((done) => requestAnimationFrame(() => done()));
  // An element that never tells is not waited for long.
  const enough = new Promise<void>((done) => setTimeout(done, LOADING_SHOWN_MS));
  return Promise.race([Promise.all([frame, ...waits]), enough]).then(
    () => undefined,
    () => undefined,
  );
}
