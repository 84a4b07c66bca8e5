import type { BaseApp } from './BaseApp';

// Base of every page's state object: plain TypeScript, no DOM. The view subscribes and redraws on
// `redraw()`; `mounted` tells a late answer whether the page is still shown.

export abstract class PageState {
  mounted = false;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(readonly baseApp: BaseApp) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  /** Asks the view to redraw (only while the page is shown). */
  redraw(): void {
    if (!this.mounted) return;
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  /** Applies a change and redraws. */
  setState(change: () => void): void {
    change();
    this.redraw();
  }

  /** Called once when the page is first shown. */
  initState(): void {}

  /** Called when the page leaves the stack. */
  dispose(): void {}

  /** Used by the view: mount / unmount. */
  attach(): void {
    this.mounted = true;
    this.initState();
  }

  detach(): void {
    this.mounted = false;
    this.dispose();
  }
}
