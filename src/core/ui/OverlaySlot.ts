import type { BaseApp, OverlayHandle } from '../BaseApp';

// A page's overlays (bottom sheets, dialogs, the drawer, menus, date pickers) are registered on the page
// stack, so that the back action closes the top one before the page; a slot is how a page state opens
// one. `OverlaySlot` holds one overlay of a kind at a time (a form's time, service, country or city
// sheet); `AnswerSlot` opens one that answers (a date picker) and hands the answer back as a promise.

export class OverlaySlot<K = true> {
  /** The open overlay, if any. */
  current: K | undefined = undefined;
  private handle: OverlayHandle | undefined;

  constructor(
    private readonly baseApp: BaseApp,
    private readonly redraw: () => void,
  ) {}

  get isOpen(): boolean {
    return this.current !== undefined;
  }

  /** Opens `kind` (in place of one already open). */
  open(kind: K): void {
    if (this.handle?.open) this.handle.remove();
    this.handle = this.baseApp.openOverlay(() => this.forget());
    this.current = kind;
    this.redraw();
  }

  /** Closes the open overlay as a pop of the page stack (a choice in it was made). */
  finish(): void {
    if (this.handle?.open) this.baseApp.finish();
    this.forget();
  }

  /** The overlay closed by itself (a tap beside it, a swipe down). */
  dismissed(): void {
    if (this.handle?.open) this.handle.remove();
    this.forget();
  }

  private forget(): void {
    this.handle = undefined;
    if (this.current === undefined) return;
    this.current = undefined;
    this.redraw();
  }
}

/**
 * An overlay that answers: `ask` opens it with its request and resolves with the answer; back, a tap
 * beside it, or a new `ask` resolve the open one with undefined. `onAnswer`, when given, hears the
 * answer at once, as the overlay closes (a promise would hear it a moment later).
 */
export class AnswerSlot<Q, A> {
  /** The open overlay's request, if any. */
  request: Q | undefined = undefined;
  private handle: OverlayHandle | undefined;
  private resolve: ((answer: A | undefined) => void) | undefined;
  private onAnswer: ((answer: A | undefined) => void) | undefined;

  constructor(
    private readonly baseApp: BaseApp,
    private readonly redraw: () => void,
  ) {}

  ask(request: Q, onAnswer?: (answer: A | undefined) => void): Promise<A | undefined> {
    this.answer(undefined);
    this.onAnswer = onAnswer;
    return new Promise((resolve) => {
      this.handle = this.baseApp.openOverlay(() => this.settle(undefined));
      this.resolve = resolve;
      this.request = request;
      this.redraw();
    });
  }

  /** The overlay closed: with its answer, or undefined (cancel). */
  answer(value: A | undefined): void {
    if (this.handle?.open) this.handle.remove();
    this.settle(value);
  }

  private settle(value: A | undefined): void {
    const resolve = this.resolve;
    if (!resolve) return;
    const onAnswer = this.onAnswer;
    this.resolve = undefined;
    this.onAnswer = undefined;
    this.handle = undefined;
    this.request = undefined;
    this.redraw();
    onAnswer?.(value);
    resolve(value);
  }
}
