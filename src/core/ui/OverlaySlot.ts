import type { BaseApp, OverlayHandle } from '../BaseApp';

// A page's overlays (bottom sheets, dialogs, the drawer, menus, date pickers, alerts) are registered on
// the page stack, so that the back action closes the top one before the page; a slot is how a page
// state opens one. `OverlaySlot` holds one overlay of a kind at a time (a form's time, service, country
// or city sheet); `AnswerSlot` opens one that answers (a date picker) and hands the answer back as a
// promise; `AlertSlot` does the same for the app's alert popups.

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

/** A button of an alert: its text and the answer a tap on it gives (none: the alert is cancelled). */
export interface AlertButton<A> {
  text: string;
  role?: 'cancel';
  value?: A;
}

export interface AlertAsk<A> {
  header: string;
  message: string;
  buttons: AlertButton<A>[];
  /** A tap beside the alert closes it (as a cancel). */
  backdropDismiss: boolean;
}

/**
 * A page's alert popups: `ask` shows one and resolves with the value of the button tapped; back, a tap
 * beside it (where allowed), a cancel button or a new `ask` resolve it with undefined. The alert is on
 * the page stack while it is shown, so the back action closes it before the page; once its page has
 * gone, `ask` shows nothing.
 */
export class AlertSlot {
  private shown: { id: number; handle: OverlayHandle; resolve: (answer: unknown) => void } | undefined;

  constructor(private readonly baseApp: BaseApp) {}

  ask<A>(request: AlertAsk<A>): Promise<A | undefined> {
    this.close();
    if (this.baseApp.disposed) return Promise.resolve(undefined);
    const overlays = this.baseApp.app.overlays;
    return new Promise<A | undefined>((resolve) => {
      let id = 0;
      const handle = this.baseApp.openOverlay(() => {
        // Back closed it: the alert leaves the screen.
        overlays.dismissAlert(id);
        this.settle(id, undefined);
      });
      id = overlays.alert({
        header: request.header,
        message: request.message,
        backdropDismiss: request.backdropDismiss,
        buttons: request.buttons.map((b) => ({
          text: b.text,
          ...(b.role ? { role: b.role } : {}),
          handler: () => this.answer(id, b.value),
        })),
        onClosed: () => this.answer(id, undefined),
      });
      this.shown = { id, handle, resolve: resolve as (answer: unknown) => void };
    });
  }

  /** Closes the alert on screen, if any, as cancelled. */
  close(): void {
    const shown = this.shown;
    if (!shown) return;
    this.baseApp.app.overlays.dismissAlert(shown.id);
    this.answer(shown.id, undefined);
  }

  private answer(id: number, value: unknown): void {
    if (this.shown?.id !== id) return;
    if (this.shown.handle.open) this.shown.handle.remove();
    this.settle(id, value);
  }

  private settle(id: number, value: unknown): void {
    const shown = this.shown;
    if (shown?.id !== id) return;
    this.shown = undefined;
    shown.resolve(value);
  }
}
