import { t, tKnown } from '../i18n/i18n';
import { ClampedText } from './ClampedText';
import type { RefresherEventDetail } from '@ionic/core/components';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { IonContent, IonSpinner } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import type { LoadStatus, RefreshController } from './RefreshController';
import './LoadMoreList.css';

// A scrolling list of cards that draws only the rows in and near the view, so that thousands of rows
// cost no more than a screenful. With `pull` it also has a pull-down refresh header and a load-more
// footer at its end: pulling the end of the list up far enough and letting go asks the page for more.

// The pull-down header is the core web component itself (not the @ionic/react wrapper), so that its
// code comes with the list pages instead of the first download.
defineRefresher();
defineRefresherContent();

/** How far (px) the end of the list must be pulled up before letting go loads more. */
export const PULL_TRIGGER = 60;
/** The load-more footer's height (LoadMoreList.css): the end of the list is in view once it is. */
const FOOTER_HEIGHT = 60;
const MAX_SHIFT = 90;

export interface PullHandlers {
  controller: RefreshController;
  /** Pull-down released. */
  onRefresh(): void;
  /** Pull-up released, or the idle footer tapped. */
  onLoading(): void;
}

interface Props<T> {
  items: readonly T[];
  renderItem: (item: T, index: number) => ReactNode;
  /** Expected height of one row in px, before it is measured. */
  estimateSize: number;
  /** Accessible name of the list. */
  label: string;
  pull?: PullHandlers;
}

export function LoadMoreList<T>({ items, renderItem, estimateSize, label, pull }: Props<T>) {
  const contentRef = useRef<HTMLIonContentElement>(null);
  const shiftRef = useRef<HTMLDivElement>(null);
  const [scrollEl, setScrollEl] = useState<HTMLElement | null>(null);
  const pullRef = useRef(pull);
  useLayoutEffect(() => {
    pullRef.current = pull;
  });

  useEffect(() => {
    let live = true;
    void contentRef.current?.getScrollElement().then((el) => {
      if (!live) return;
      // Reachable from a keyboard even when no row holds a control of its own, so it can be scrolled.
      el.tabIndex = 0;
      setScrollEl(el);
    });
    return () => {
      live = false;
    };
  }, []);

  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollEl,
    estimateSize: () => estimateSize,
    overscan: 6,
  });

  usePullUp(scrollEl, shiftRef, pullRef);
  useLoadAtEnd(scrollEl, pullRef);
  const refresherRef = usePullDown(pullRef, !!pull);

  const rows = virtualizer.getVirtualItems();
  return (
    <IonContent ref={contentRef} className="lists-content" scrollY>
      {pull ? (
        <ion-refresher ref={refresherRef} slot="fixed">
          <ion-refresher-content />
        </ion-refresher>
      ) : null}
      <div ref={shiftRef} className="lists-shift">
        <div
          role="list"
          aria-label={label}
          data-count={items.length}
          className="lists-rows"
          style={{ height: virtualizer.getTotalSize() }}
        >
          {rows.map((row) => (
            <div
              key={row.key}
              role="listitem"
              aria-setsize={items.length}
              aria-posinset={row.index + 1}
              data-index={row.index}
              ref={virtualizer.measureElement}
              className="lists-row-slot"
              style={{ transform: `translateY(${row.start}px)` }}
            >
              {renderItem(items[row.index], row.index)}
            </div>
          ))}
        </div>
        {pull ? (
          <LoadFooter status={pull.controller.footerStatus} onTap={() => startLoading(pullRef.current)} />
        ) : null}
      </div>
    </IonContent>
  );
}

/** The full-page progress indicator of a list page's first request. */
export function LoadingBody() {
  return (
    <div className="lists-loading">
      <IonSpinner name="circular" aria-label={t('Loading')} />
    </div>
  );
}

/** What a list page shows in place of its list: "No Records !!", or why the list could not be had. */
export function EmptyBody({ text }: { text: string }) {
  return (
    <div className="lists-empty" role="status">
      <ClampedText text={text} />
    </div>
  );
}

function startLoading(pull: PullHandlers | undefined): void {
  if (!pull) return;
  const status = pull.controller.footerStatus;
  if (status === 'loading' || status === 'noMore') return;
  pull.controller.setFooter('loading');
  pull.onLoading();
}

const FOOTER_TEXT: Record<Exclude<LoadStatus, 'loading'>, string> = {
  idle: 'pull up load',
  failed: 'Load Failed!Click retry!',
  canLoading: 'release to load more',
  noMore: 'No more Data',
};

/** The text the load-more footer shows in a state (the loading state shows a spinner instead). */
export function footerText(status: LoadStatus): string | undefined {
  return status === 'loading' ? undefined : FOOTER_TEXT[status];
}

function LoadFooter({ status, onTap }: { status: LoadStatus; onTap: () => void }) {
  const tappable = status === 'idle' || status === 'failed';
  const text = footerText(status);
  const onKey = (e: KeyboardEvent) => {
    if (tappable && (e.key === 'Enter' || e.key === ' ')) {
      e.preventDefault();
      onTap();
    }
  };
  return (
    <div
      className="lists-footer"
      data-status={status}
      role={tappable ? 'button' : 'status'}
      tabIndex={tappable ? 0 : undefined}
      onClick={tappable ? onTap : undefined}
      onKeyDown={onKey}
    >
      {text === undefined ? (
        <IonSpinner name="circular" className="lists-footer-spinner" aria-label={t('Loading')} />
      ) : (
        tKnown(text)
      )}
    </div>
  );
}

/** Keys that scroll a focused list. */
const SCROLL_KEYS = new Set(['End', 'PageDown', 'ArrowDown', ' ', 'Spacebar']);
/** How long after a wheel turn or a key the list's scrolling still counts as theirs (ms). */
const INTENT_MS = 1000;

/**
 * Without a finger there is no pull-up: when a mouse wheel, the keyboard or the scroll bar brings the
 * end of the list into view, the next page loads at once. Scrolling by touch (and its fling) is left
 * to the pull-up gesture, and so is a list scrolled by the page itself.
 */
function useLoadAtEnd(scrollEl: HTMLElement | null, pullRef: RefObject<PullHandlers | undefined>): void {
  useEffect(() => {
    if (!scrollEl) return;
    let intentUntil = 0;
    let onBar = false;
    const endInView = () =>
      scrollEl.scrollTop + scrollEl.clientHeight >= scrollEl.scrollHeight - FOOTER_HEIGHT;
    const loadIfAtEnd = () => {
      const pull = pullRef.current;
      if (!pull || pull.controller.footerStatus !== 'idle') return;
      if ((onBar || Date.now() < intentUntil) && endInView()) startLoading(pull);
    };
    const onWheel = (e: WheelEvent) => {
      if (e.deltaY <= 0) return;
      intentUntil = Date.now() + INTENT_MS;
      // Already at the end, a wheel turn scrolls nothing: it asks for more by itself.
      loadIfAtEnd();
    };
    const onKey = (e: globalThis.KeyboardEvent) => {
      if (SCROLL_KEYS.has(e.key)) intentUntil = Date.now() + INTENT_MS;
    };
    // The scroll bar is the scrolling element itself under a mouse; a row or a button is not.
    const onPointerDown = (e: PointerEvent) => {
      onBar = e.pointerType !== 'touch' && e.target === scrollEl;
    };
    const onPointerUp = () => {
      if (onBar) intentUntil = Date.now() + INTENT_MS;
      onBar = false;
    };
    const onTouch = () => {
      intentUntil = 0;
      onBar = false;
    };
    scrollEl.addEventListener('wheel', onWheel, { passive: true });
    scrollEl.addEventListener('keydown', onKey);
    scrollEl.addEventListener('pointerdown', onPointerDown);
    window.addEventListener('pointerup', onPointerUp);
    scrollEl.addEventListener('touchstart', onTouch, { passive: true });
    scrollEl.addEventListener('scroll', loadIfAtEnd, { passive: true });
    return () => {
      scrollEl.removeEventListener('wheel', onWheel);
      scrollEl.removeEventListener('keydown', onKey);
      scrollEl.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointerup', onPointerUp);
      scrollEl.removeEventListener('touchstart', onTouch);
      scrollEl.removeEventListener('scroll', loadIfAtEnd);
    };
  }, [scrollEl, pullRef]);
}

/**
 * Pull-down released: the page refreshes, and the header closes once its answer is in. `shown` is
 * whether the header is drawn, so that the listener follows it when it comes and goes.
 */
function usePullDown(pullRef: RefObject<PullHandlers | undefined>, shown: boolean) {
  const refresherRef = useRef<HTMLIonRefresherElement>(null);
  useEffect(() => {
    const el = refresherRef.current;
    if (!el) return;
    const onRefresh = (e: Event) => {
      const detail = (e as CustomEvent<RefresherEventDetail>).detail;
      const handlers = pullRef.current;
      if (!handlers) return detail.complete();
      handlers.controller.startRefresh(() => detail.complete());
      handlers.onRefresh();
    };
    el.addEventListener('ionRefresh', onRefresh);
    return () => el.removeEventListener('ionRefresh', onRefresh);
  }, [pullRef, shown]);
  return refresherRef;
}

/**
 * Pull-up at the end of the list: the content follows the finger (at half speed), the footer says
 * "release to load more" once pulled far enough, and letting go there starts loading.
 */
function usePullUp(
  scrollEl: HTMLElement | null,
  shiftRef: RefObject<HTMLDivElement | null>,
  pullRef: RefObject<PullHandlers | undefined>,
): void {
  useEffect(() => {
    if (!scrollEl) return;
    let tracking = false;
    let anchor: number | undefined;
    let restStatus: LoadStatus = 'idle';
    const atEnd = () => scrollEl.scrollTop + scrollEl.clientHeight >= scrollEl.scrollHeight - 2;
    const shift = (px: number, animate: boolean) => {
      const el = shiftRef.current;
      if (!el) return;
      el.style.transition = animate ? 'transform 200ms ease-out' : 'none';
      el.style.transform = px > 0 ? `translateY(${-px}px)` : '';
    };
    const onStart = (e: TouchEvent) => {
      const pull = pullRef.current;
      const status = pull?.controller.footerStatus;
      tracking = !!pull && e.touches.length === 1 && (status === 'idle' || status === 'failed');
      restStatus = status ?? 'idle';
      anchor = undefined;
    };
    const onMove = (e: TouchEvent) => {
      const pull = pullRef.current;
      if (!tracking || !pull) return;
      const y = e.touches[0].clientY;
      if (!atEnd()) {
        anchor = undefined;
        shift(0, false);
        pull.controller.setFooter(restStatus);
        return;
      }
      // The pull is measured from where the finger was when the end came into view.
      if (anchor === undefined || y > anchor) anchor = y;
      const distance = anchor - y;
      shift(Math.min(distance / 2, MAX_SHIFT), false);
      pull.controller.setFooter(distance >= PULL_TRIGGER ? 'canLoading' : restStatus);
    };
    const onEnd = (e: TouchEvent) => {
      const pull = pullRef.current;
      if (!tracking) return;
      tracking = false;
      shift(0, true);
      if (!pull) return;
      if (e.type === 'touchend' && pull.controller.footerStatus === 'canLoading') {
        pull.controller.setFooter('loading');
        pull.onLoading();
      } else if (pull.controller.footerStatus === 'canLoading') {
        pull.controller.setFooter(restStatus);
      }
    };
    scrollEl.addEventListener('touchstart', onStart, { passive: true });
    scrollEl.addEventListener('touchmove', onMove, { passive: true });
    scrollEl.addEventListener('touchend', onEnd);
    scrollEl.addEventListener('touchcancel', onEnd);
    return () => {
      scrollEl.removeEventListener('touchstart', onStart);
      scrollEl.removeEventListener('touchmove', onMove);
      scrollEl.removeEventListener('touchend', onEnd);
      scrollEl.removeEventListener('touchcancel', onEnd);
    };
  }, [scrollEl, shiftRef, pullRef]);
}
