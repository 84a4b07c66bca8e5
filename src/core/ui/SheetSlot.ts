import type { BaseApp, OverlayHandle } from '../BaseApp';

// The one bottom sheet a form page may have open at a time (time slots, service types, the address book,
// countries, cities). It is registered on the page stack, so the back action closes it before the page,
// and a choice in it closes it through the page base's `finish`, as a pop of the sheet.

export class SheetSlot<K extends string> {
  /** The open sheet, if any. */
  current: K | undefined = undefined;
  private handle: OverlayHandle | undefined;

  constructor(
    private readonly baseApp: BaseApp,
    private readonly redraw: () => void,
  ) {}

  /** Opens `kind` (in place of a sheet already open). */
  open(kind: K): void {
    if (this.handle?.open) this.handle.remove();
    this.handle = this.baseApp.openOverlay(() => this.forget());
    this.current = kind;
    this.redraw();
  }

  /** Closes the open sheet as a pop of the page stack. */
  finish(): void {
    if (this.handle?.open) this.baseApp.finish();
    this.forget();
  }

  /** The sheet closed by itself (a tap beside it, a swipe down). */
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
