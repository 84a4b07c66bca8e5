import type { BackHandler, PageStack } from './nav/PageStack';
import type { PageArgs, PageName } from './nav/routes';
import { SnackBarQueue } from './ui/SnackBarQueue';
import { showNotice, showToast } from './ui/overlays';

export const DELAY_MS = 1000;

/** A drawer or sheet registered on the page stack, so that back and `finish` close it first. */
export interface OverlayHandle {
  /** Closes it from inside (a tap on its backdrop): removes the entry without calling onClose. */
  remove(): void;
  readonly open: boolean;
}

// The page base: one per page entry. Navigation goes through the app's one page stack.
export class BaseApp {
  readonly snackBars = new SnackBarQueue();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly stack: PageStack,
    /** The key of this page's entry on the stack. */
    readonly key: number,
  ) {}

  /** Pushes a page on top; pages under it stay alive. Resolves with the page's result when it pops. */
  navigate<N extends PageName>(name: N, ...args: ArgsOf<N>): Promise<unknown> {
    return this.stack.push(name, (args[0] ?? {}) as PageArgs[N]);
  }

  /** Pushes a page and removes every page under it. */
  navigate2<N extends PageName>(name: N, ...args: ArgsOf<N>): Promise<unknown> {
    return this.stack.pushAndRemoveAll(name, (args[0] ?? {}) as PageArgs[N]);
  }

  /** Puts a page in place of the top page. */
  navigateReplace<N extends PageName>(name: N, ...args: ArgsOf<N>): Promise<unknown> {
    return this.stack.replaceTop(name, (args[0] ?? {}) as PageArgs[N]);
  }

  /** Pops the top entry (page, drawer or sheet) when something lies under it. */
  finish(result?: unknown): void {
    this.stack.pop(result);
  }

  canPop(): boolean {
    return this.stack.canPop();
  }

  /** Runs `fn` once after a second, unless the page base is disposed first. */
  delay(fn: () => void, ms = DELAY_MS): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  /** A black snack bar in this page's frame for 2 seconds; several queue up. */
  showSnackBar(text: string): void {
    this.snackBars.show(text);
  }

  showToast(text: string): void {
    showToast(text);
  }

  /** A toast that stays long enough to read a sentence. */
  showNotice(text: string): void {
    showNotice(text);
  }

  /** The platform back action on this page asks `handler` first (false refuses the pop). */
  setBackHandler(handler: BackHandler | undefined): void {
    this.stack.setBackHandler(this.key, handler);
  }

  /** Registers an open drawer or sheet; `onClose` runs when back or `finish` closes it. */
  openOverlay(onClose: () => void): OverlayHandle {
    const key = this.stack.pushOverlay(this.key, onClose);
    const stack = this.stack;
    return {
      remove: () => stack.removeOverlay(key),
      get open() {
        return stack.has(key);
      },
    };
  }

  dispose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.snackBars.dispose();
  }
}

type ArgsOf<N extends PageName> = PageArgs[N] extends Record<string, never> ? [] : [PageArgs[N]];
