import type { TimerId } from './Clock';
import type { BackHandler, PageStack } from './nav/PageStack';
import type { ArgsOf, PageArgs, PageName, ResultOf } from './nav/routes';
import { SnackBarQueue } from './ui/SnackBarQueue';
import { NOTICE_MS, type ToastAction } from './ui/overlays';
import type { PageRun } from './PageRun';

// The page base: one per page entry, made with the entry and disposed when the entry leaves the stack.
// A page works only through its own BaseApp:
//
//   baseApp.app                   the run (PageRun, the app context), from which the page's context is made (PageDeps)
//   baseApp.args                  the page's arguments (typed when the state declares BaseApp<'Name'>)
//   navigate / navigate2 / navigateReplace / navigateBackTo   open pages, typed by PageArgs / PageResult
//   finish(result)                closes this page's top overlay, else this page, never another one
//   delay, showSnackBar, showToast, openOverlay, setBackHandler
//
// Once disposed (the page left the stack), all of these do nothing: a late answer, timer or scanner
// result of a page that is gone cannot navigate, pop another page or show a message.

export const DELAY_MS = 1000;

/** A drawer or sheet registered on the page stack, so that back and `finish` close it first. */
export interface OverlayHandle {
  /** Closes it from inside (a tap on its backdrop): removes the entry without calling onClose. */
  remove(): void;
  readonly open: boolean;
}

export class BaseApp<N extends PageName = PageName> {
  readonly snackBars: SnackBarQueue;
  private readonly timers = new Set<TimerId>();
  private _disposed = false;
  /** The entry of the page this page last opened with `navigate` (0: none). */
  private openedKey = 0;
  private readonly returnListeners = new Set<() => void>();

  constructor(
    readonly app: PageRun,
    private readonly stack: PageStack<BaseApp>,
    /** The key of this page's entry on the stack. */
    readonly key: number,
    readonly name: N,
  ) {
    this.snackBars = new SnackBarQueue(app.clock);
  }

  /** The base of the page on top of the stack. */
  get topPage(): BaseApp | undefined {
    return this.stack.topPage?.base;
  }

  /** Calls `fn` whenever the stack changes; returns what stops it. */
  onStackChange(fn: () => void): () => void {
    return this.stack.subscribe(fn);
  }

  /** The arguments this page was opened with. */
  get args(): PageArgs[N] {
    // A page drawn ahead has its arguments before its entry is on the stack.
    const entry = [...this.stack.pages, ...this.stack.drawnAhead].find((p) => p.key === this.key);
    return (entry?.args ?? {}) as PageArgs[N];
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /**
   * Pushes a page on top; pages under it stay alive. Resolves with the page's result when it closes.
   * One at a time: while the page it opened is still on the stack, another `navigate` of this page does
   * nothing (resolves undefined), so a second tap that reaches a control before the page above covers it
   * (a double touch, a sheet still closing) cannot open the page twice.
   */
  navigate<M extends PageName>(name: M, ...args: ArgsOf<M>): Promise<ResultOf<M> | undefined> {
    if (this._disposed || (this.openedKey !== 0 && this.stack.has(this.openedKey))) {
      return Promise.resolve(undefined);
    }
    const below = this.stack.topPage;
    const done = this.stack.push(name, (args[0] ?? {}) as PageArgs[M]);
    const top = this.stack.topPage;
    this.openedKey = top && top !== below ? top.key : 0;
    return done as Promise<ResultOf<M> | undefined>;
  }

  /**
   * Has a page that may open next drawn ahead, hidden, while this one waits; `navigate` (or
   * `navigate2`) to it then shows it at once. Its state's `initState` runs when it opens, so what a
   * page does as it opens (its first requests) waits for that; its drawing must have no side effects.
   */
  drawAhead<M extends PageName>(name: M, ...args: ArgsOf<M>): void {
    if (!this._disposed) this.stack.drawAhead(name, (args[0] ?? {}) as PageArgs[M]);
  }

  /** This page's entry is on the stack (false while it is drawn ahead, and once it has gone). */
  get opened(): boolean {
    return this.stack.has(this.key);
  }

  /**
   * Calls `fn` once this page's entry is on the stack: at once, or, for a page drawn ahead, when it
   * opens (never when it is dropped unopened). Returns what cancels the call.
   */
  whenOpen(fn: () => void): () => void {
    if (this.opened) {
      fn();
      return () => undefined;
    }
    let waiting = true;
    const unsubscribe = this.stack.subscribe(() => {
      if (!waiting || this._disposed || !this.opened) return;
      waiting = false;
      unsubscribe();
      fn();
    });
    return () => {
      waiting = false;
      unsubscribe();
    };
  }

  /** Pushes a page and removes every page under it. */
  navigate2<M extends PageName>(name: M, ...args: ArgsOf<M>): Promise<ResultOf<M> | undefined> {
    if (this._disposed) return Promise.resolve(undefined);
    return this.stack.pushAndRemoveAll(name, (args[0] ?? {}) as PageArgs[M]) as Promise<
      ResultOf<M> | undefined
    >;
  }

  /** Puts a page in place of this page. */
  navigateReplace<M extends PageName>(name: M, ...args: ArgsOf<M>): Promise<ResultOf<M> | undefined> {
    if (this._disposed) return Promise.resolve(undefined);
    return this.stack.replacePage(this.key, name, (args[0] ?? {}) as PageArgs[M]) as Promise<
      ResultOf<M> | undefined
    >;
  }

  /**
   * Back to the page named `name` under this one: the pages above it go, and it asks again for what it
   * shows (`onReturn`), without being built again. With no such page under it, this page is replaced by
   * a new one.
   */
  navigateBackTo<M extends PageName>(name: M, ...args: ArgsOf<M>): Promise<ResultOf<M> | undefined> {
    if (this._disposed) return Promise.resolve(undefined);
    return this.stack.returnTo(this.key, name, (args[0] ?? {}) as PageArgs[M]) as Promise<
      ResultOf<M> | undefined
    >;
  }

  /**
   * Closes this page's topmost open overlay (drawer, sheet) when it has one; otherwise closes this
   * page with `result`, when a page lies under it. Never touches another page's entries.
   */
  finish(result?: ResultOf<N>): void {
    if (this._disposed) return;
    this.stack.finishPage(this.key, result);
  }

  /** Closes every overlay this page opened (none open: nothing happens). */
  closeOverlays(): void {
    if (!this._disposed) this.stack.closeOverlays(this.key);
  }

  /** Whether `finish` would close this page: it is on the stack and not the only page. */
  canPop(): boolean {
    return !this._disposed && this.stack.canFinish(this.key);
  }

  /** Runs `fn` once after `ms` (a second by default), unless the page base is disposed first. */
  delay(fn: () => void, ms = DELAY_MS): void {
    if (this._disposed) return;
    const clock = this.app.clock;
    const t = clock.setTimeout(() => {
      this.timers.delete(t);
      if (!this._disposed) fn();
    }, ms);
    this.timers.add(t);
  }

  /** A black snack bar in this page's frame for 2 seconds; several queue up. */
  showSnackBar(text: string): void {
    if (!this._disposed) this.snackBars.show(text);
  }

  showToast(text: string): void {
    if (!this._disposed) this.app.overlays.toast(text);
  }

  /** A toast with a button ("Undo"), long enough to reach it; the button works after the page has gone. */
  showToastWithAction(text: string, action: ToastAction): void {
    if (!this._disposed) this.app.overlays.toast(text, NOTICE_MS, action);
  }

  /** A toast that stays long enough to read a sentence. */
  showNotice(text: string): void {
    if (!this._disposed) this.app.overlays.toast(text, NOTICE_MS);
  }

  /** The platform back action on this page asks `handler` first (false refuses the pop). */
  setBackHandler(handler: BackHandler | undefined): void {
    if (!this._disposed) this.stack.setBackHandler(this.key, handler);
  }

  /** Registers an open drawer or sheet; `onClose` runs when back or `finish` closes it. */
  openOverlay(onClose: () => void): OverlayHandle {
    const stack = this.stack;
    const key = this._disposed ? 0 : stack.pushOverlay(this.key, onClose);
    return {
      remove: () => stack.removeOverlay(key),
      get open() {
        return key !== 0 && stack.has(key);
      },
    };
  }

  /** Calls `fn` each time this page is returned to (`navigateBackTo` from a page above); returns what stops it. */
  onReturn(fn: () => void): () => void {
    this.returnListeners.add(fn);
    return () => this.returnListeners.delete(fn);
  }

  /** The stack's call when the pages above this one went with a `navigateBackTo` it. */
  returned(): void {
    if (this._disposed) return;
    for (const fn of [...this.returnListeners]) fn();
  }

  dispose(): void {
    this._disposed = true;
    this.returnListeners.clear();
    for (const t of this.timers) this.app.clock.clearTimeout(t);
    this.timers.clear();
    this.snackBars.dispose();
  }
}
