import { createElement, lazy, type ComponentType, type ReactElement } from 'react';

export interface LazyPage<P extends object> {
  (props: P): ReactElement;
  /** Loads the page's code now; the page then renders without waiting once it is opened. */
  preload(): Promise<unknown>;
}

/**
 * A page loaded on first use, like React's lazy, that can also be loaded ahead: once its code is in,
 * it renders at once instead of showing the loading frame for a moment.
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
        throw error;
      },
    ));
  const Lazy = lazy(get);
  const Page = (props: P) => createElement(loaded ?? Lazy, props);
  return Object.assign(Page, { preload: () => get().catch(() => undefined) });
}
