import type { BaseApp } from '../../core/BaseApp';
import { t } from '../../core/i18n/i18n';
import { pageDeps, type PageDeps } from '../../core/PageDeps';
import { PageState } from '../../core/PageState';
import { TextController } from '../../core/TextController';
import { OverlaySlot } from '../../core/ui/OverlaySlot';
import {
  CHANGE_ACTION,
  readCorrection,
  type Change,
  type CorrectionError,
  type FailedAttempt,
} from './failedInbox';
import { failedStore, type FailedDeliveriesStore } from './failedStore';
import { dayLabel, slotLabel } from './failedTexts';

// The inbox page: the open failed attempts with their actions, and the month's rescued and returned.
// An action opens a sheet of its own (the reattempt's day or slot, the correction's form, the return's
// confirmation); the sheet stays open, with what was typed or chosen, until the portal has taken the
// change, and says so when it refused it, when there is no connection, or when its answer could not be
// read (sent again, the same change is applied once).

export type SheetKind = 'reattempt' | 'correct' | 'return';
export interface OpenSheet {
  readonly kind: SheetKind;
  readonly attempt: FailedAttempt;
}

/** What the sheet says after a try. */
export type SheetNote =
  | { readonly tone: 'refused'; readonly text: string }
  | { readonly tone: 'offline'; readonly text: string }
  | { readonly tone: 'unknown'; readonly text: string };

/** The reattempt sheet's choice: "" is the next day, any time. */
export const NEXT_DAY = '';

export class CODFailedDeliveriesState extends PageState<'CODFailedDeliveries'> {
  readonly store: FailedDeliveriesStore;
  readonly sheet = new OverlaySlot<OpenSheet>(this.baseApp, () => this.redraw());
  readonly address = new TextController();
  readonly phone = new TextController();
  slot: string = NEXT_DAY;
  errors: readonly CorrectionError[] = [];
  note: SheetNote | undefined = undefined;
  /** Whether the portal takes changes (else the inbox is shown without actions). */
  canAct: boolean;

  constructor(
    baseApp: BaseApp<'CODFailedDeliveries'>,
    private readonly deps: PageDeps = pageDeps(baseApp),
  ) {
    super(baseApp);
    this.store = failedStore(deps.scope);
    this.canAct = baseApp.app.capabilities.known().has(CHANGE_ACTION);
  }

  initState(): void {
    this.store.addListener(this.onStore);
    void this.store.load();
    void this.baseApp.app.capabilities
      .actions()
      .then((a) => this.setState(() => (this.canAct = a.has(CHANGE_ACTION))));
  }

  dispose(): void {
    this.store.removeListener(this.onStore);
  }

  private readonly onStore = () => this.redraw();

  retry(): void {
    void this.store.load();
  }

  /** The next day, as the reattempt sheet names it. */
  get nextDayText(): string {
    const d = this.deps.clock.now();
    const next = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1);
    const pad = (n: number) => String(n).padStart(2, '0');
    return dayLabel(`${next.getFullYear()}-${pad(next.getMonth() + 1)}-${pad(next.getDate())}`);
  }

  openSheet(kind: SheetKind, attempt: FailedAttempt): void {
    if (this.sheet.isOpen) return;
    this.note = undefined;
    this.errors = [];
    this.slot = NEXT_DAY;
    this.address.text = attempt.address;
    this.phone.text = attempt.phone;
    // A change of this shipment that has not reached the portal comes back as it was left.
    const waiting = this.store.waiting(attempt.awb);
    if (waiting?.kind === kind) {
      if (waiting.kind === 'reattempt') this.slot = waiting.slotId ?? NEXT_DAY;
      if (waiting.kind === 'correct') {
        if (waiting.address !== undefined) this.address.text = waiting.address;
        if (waiting.phone !== undefined) this.phone.text = waiting.phone;
      }
      this.note = { tone: 'offline', text: t('This change has not reached the portal yet. Tap to send it.') };
    }
    this.sheet.open({ kind, attempt });
  }

  closeSheet(): void {
    this.sheet.dismissed();
  }

  chooseSlot(id: string): void {
    this.setState(() => (this.slot = id));
  }

  get sending(): boolean {
    const open = this.sheet.current;
    return open !== undefined && this.store.isSending(open.attempt.awb);
  }

  /** The sheet's button: its change, sent once however often it is tapped. */
  async submit(): Promise<void> {
    const open = this.sheet.current;
    if (!open || this.sending) return;
    let change: Change;
    if (open.kind === 'correct') {
      const read = readCorrection(
        { address: this.address.text, phone: this.phone.text },
        { address: open.attempt.address, phone: open.attempt.phone },
      );
      if (!read.ok) {
        this.setState(() => ((this.errors = read.errors), (this.note = undefined)));
        return;
      }
      change = read.change;
    } else if (open.kind === 'reattempt') {
      change = this.slot === NEXT_DAY ? { kind: 'reattempt' } : { kind: 'reattempt', slotId: this.slot };
    } else {
      change = { kind: 'return' };
    }
    this.setState(() => ((this.errors = []), (this.note = undefined)));
    const outcome = await this.store.send(open.attempt.awb, change);
    if (this.sheet.current !== open) return;
    switch (outcome.kind) {
      case 'done': {
        this.sheet.finish();
        const when = outcome.date
          ? slotLabel({ date: outcome.date, from: outcome.from!, to: outcome.to! })
          : '';
        const returned = open.kind === 'return';
        const notice = returned
          ? t('{awb} will be returned to you. Reference {ref}', {
              awb: open.attempt.awb,
              ref: outcome.reference,
            })
          : t('Reattempt of {awb} booked for {when}. Reference {ref}', {
              awb: open.attempt.awb,
              when,
              ref: outcome.reference,
            });
        this.baseApp.showNotice(notice);
        return;
      }
      case 'refused':
        // A slot the portal no longer has is no longer chosen (the inbox reloads with the slots left).
        if (change.kind === 'reattempt' && change.slotId) this.slot = NEXT_DAY;
        this.setState(
          () =>
            (this.note = { tone: 'refused', text: outcome.message || t('The portal refused this change.') }),
        );
        return;
      case 'offline':
        this.setState(
          () =>
            (this.note = {
              tone: 'offline',
              text: t(
                'You are offline: nothing was sent, and your change is kept here. Tap again when you are connected.',
              ),
            }),
        );
        return;
      case 'unreadable':
        this.setState(
          () =>
            (this.note = {
              tone: 'unknown',
              text: t("The portal's answer could not be read. Tap again: the change will not be made twice."),
            }),
        );
        return;
    }
  }
}
