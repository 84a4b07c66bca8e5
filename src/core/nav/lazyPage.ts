import { createElement, lazy, type ComponentType, type LazyExoticComponent, type ReactElement } from 'react';

export interface LazyPage<P extends object> {
  (props: P): ReactElement;
  /** Loads the page's code now; the page then renders without waiting once it is opened. */
  preload(): Promise<unknown>;
}

/** Counts the "Try again"s: a page whose download failed asks for its code again after the next one. */
let tries = 0;

/** Lets every page whose code failed to load ask for it again when it is next drawn. */
export function retryFailedPages(): void {
  tries++;
}

/**
 * A page loaded on first use, like React's lazy, that can also be loaded ahead: once its code is in,
 * it renders at once instead of showing the loading frame for a moment. A download that failed
 * (offline, or a file gone after a new version was deployed) is asked for again after `retryFailedPages`
 * (a page opened anew, "Try again"): React's own lazy keeps its first failure for ever. Until then the
 * failure stands: React draws a failed part once more before it gives up, and a new download on each
 * drawing would never end.
 */
export function lazyPage<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const get = () =>
    (loading ??= load().then(
      (m) => ((loaded = m.default), m),
      (error: unknown) => {
        // A failed download may succeed on the next try.
        loading = undefined;
        failedAt = tries;
        throw error;
      },
    ));
  let Lazy: LazyExoticComponent<ComponentType<P>> | undefined;
  /** The "Try again" count when the download last failed. */
  let failedAt: number | undefined;
  const current = () => {
    if (!Lazy || (failedAt !== undefined && failedAt < tries)) {
      failedAt = undefined;
      Lazy = lazy(get);
    }
    return Lazy;
  };
  const Page = (props: P) => createElement(loaded ?? current(), props);
  return Object.assign(Page, { preload: () => get().catch(() => undefined) });
}
