import type { BaseApp } from '../core/BaseApp';
import { refusalMessage, textAt } from '../core/data/answers';
import { ownerKey } from '../core/data/owner';
import {
  deliveryChanged,
  deliveryChanges,
  flushDeliveryChanges,
  newChangeKey,
  sendOne,
  type DeliveryChanges,
  type Sent,
  type StoredChange,
} from '../core/delivery/changes';
import {
  ACTION_OPTIONS,
  distanceKm,
  MSG_TOO_LATE,
  optionsFromMap,
  problemOf,
  senderOf,
  summaryOf,
  type ChangeFields,
  type ChangeKind,
  type DeliveryOptions,
  type SafePlace,
  type ServicePoint,
} from '../core/delivery/delivery';
import { followChanged, followStore } from '../core/follow/follow';
import { t, tKnown } from '../core/i18n/i18n';
import { pageDeps, type PageDeps } from '../core/PageDeps';
import { PageState } from '../core/PageState';
import { failureMessage, MSG_INVALID } from '../core/RestService';

// The changes of one shipment's delivery: another day, another address, instructions, or a hold at a
// service point, from what the portal offers now (or offered when last asked, offline). "Confirm"
// writes the change on the device first, then sends it: it is done when the portal says so, refused
// when the portal refuses it, and waits for the connection otherwise.

export const MSG_OFFLINE_KEPT =
  'You are offline: the change waits on this phone and goes when you are back online';
export const MSG_NOT_SAVED = 'Velkor could not save this change. Please try again.';

/** Why the page has nothing to offer, by the portal's reason. */
const LOCK_TEXT = {
  too_late: MSG_TOO_LATE,
  delivered: 'This shipment has already been delivered',
  returned: 'This shipment is being returned to the sender',
  cancelled: 'This shipment cannot be changed',
  other: 'This shipment cannot be changed',
} as const;

export interface AddressChoice {
  label: string;
  address: string;
  city: string;
  latitude: number | undefined;
  longitude: number | undefined;
}

export type Outcome =
  | { kind: 'done'; reference: string; summary: string }
  | { kind: 'waiting'; summary: string }
  | { kind: 'refused'; message: string };

export class DeliveryChangeState extends PageState<'DeliveryChange'> {
  readonly awb: string;
  loading = true;
  /** Why no options could be had (a refusal, no connection and none kept). */
  failure: string | undefined;
  options: DeliveryOptions | undefined;
  /** When the options shown were fetched, while they are the ones kept from before (offline). */
  keptAt: number | undefined;
  tab: ChangeKind = 'reschedule';
  slot: { date: string; window: string } | undefined;
  safePlace: SafePlace | '' = '';
  gateCode = '';
  callOnArrival = false;
  note = '';
  book: AddressChoice[] = [];
  /** The address chosen from the book (its index), or the new one (-1). */
  bookChoice = -1;
  newAddress = '';
  newPin: { latitude: number; longitude: number } | undefined;
  pointCode: string | undefined;
  sending = false;
  outcome: Outcome | undefined;

  constructor(
    baseApp: BaseApp<'DeliveryChange'>,
    readonly deps: PageDeps = pageDeps(baseApp),
  ) {
    super(baseApp);
    this.awb = baseApp.args.awbNo;
  }

  /** Whether a change of this shipment still waits on the device (a new one then goes after it). */
  private waitingBefore = true;

  initState(): void {
    void this.load();
    void this.readBook();
    void deliveryChanges(this.deps.scope)
      .then((store) => store.list(this.awb))
      .then((list) => (this.waitingBefore = list.some((c) => c.state === 'waiting')))
      .catch(() => undefined);
  }

  private now(): number {
    return this.deps.clock.now().getTime();
  }

  async load(): Promise<void> {
    const scope = this.deps.scope;
    const result = await scope
      .portal()
      .request('customer', ACTION_OPTIONS, { awb_no: this.awb, ...senderOf(scope.account) });
    if (!result.ok && result.failure.kind === 'aborted') return;
    if (result.ok && result.answer.success === 1) {
      const options = optionsFromMap(result.answer);
      this.setState(() => {
        this.options = options;
        this.keptAt = undefined;
        this.loading = false;
      });
      void deliveryChanges(scope)
        .then((store) => store.keepOptions(this.awb, result.answer, this.now()))
        .catch(() => undefined);
      return;
    }
    if (result.ok) {
      const message = refusalMessage(result.answer, MSG_INVALID);
      this.setState(() => ((this.failure = message), (this.loading = false)));
      return;
    }
    // No answer: what the portal offered when last asked, if anything.
    const kept = await deliveryChanges(scope)
      .then((store) => store.keptOptions(this.awb))
      .catch(() => undefined);
    this.setState(() => {
      if (kept) {
        this.options = kept.options;
        this.keptAt = kept.fetchedAt;
      } else this.failure = failureMessage(result.failure);
      this.loading = false;
    });
  }

  private async readBook(): Promise<void> {
    try {
      const db = await this.deps.db();
      const rows = await db.rawQuery(
        'SELECT name, street, address, city, latitude, longitude FROM ADDRESS_DETAILS WHERE user = ? ORDER BY id',
        [ownerKey(this.deps.AppConstants)],
      );
      const num = (v: string) => (v.trim() !== '' && Number.isFinite(Number(v)) ? Number(v) : undefined);
      const book = rows
        .map((r) => ({
          label: textAt(r, 'name'),
          address: [textAt(r, 'street'), textAt(r, 'address')].filter((x) => x.trim()).join(', '),
          city: textAt(r, 'city'),
          latitude: num(textAt(r, 'latitude')),
          longitude: num(textAt(r, 'longitude')),
        }))
        .filter((a) => a.address.trim() !== '');
      this.setState(() => (this.book = book));
    } catch {
      // no address book: only a new address can be given
    }
  }

  /** The text of why nothing can be changed, or undefined while changes are allowed. */
  get lockText(): string | undefined {
    const o = this.options;
    if (!o || o.changeable) return undefined;
    return t(LOCK_TEXT[o.reason === '' ? 'other' : o.reason]);
  }

  setTab(tab: ChangeKind): void {
    this.setState(() => (this.tab = tab));
  }

  chooseSlot(date: string, window: string): void {
    this.setState(() => (this.slot = { date, window }));
  }

  choosePoint(code: string): void {
    this.setState(() => (this.pointCode = code));
  }

  update(fn: (s: this) => void): void {
    this.setState(() => fn(this));
  }

  /** The service points, nearest the delivery pin first, with their distance where both are known. */
  get points(): { point: ServicePoint; km: number | undefined }[] {
    const o = this.options;
    if (!o) return [];
    const pin = o.pin;
    return o.points
      .map((point) => ({
        point,
        km:
          pin && point.latitude !== undefined && point.longitude !== undefined
            ? distanceKm(pin, { latitude: point.latitude, longitude: point.longitude })
            : undefined,
      }))
      .sort((a, b) => (a.km ?? Infinity) - (b.km ?? Infinity));
  }

  /** "Put a pin": the place picker; its place becomes the new address's pin. */
  async pickPin(): Promise<void> {
    const picked = await this.baseApp.navigate('PlacePicker');
    if (!picked) return;
    this.setState(() => {
      this.newPin = { latitude: picked.latitude, longitude: picked.longitude };
      if (!this.newAddress.trim() && picked.formattedAddress)
        this.newAddress = picked.formattedAddress.slice(0, 200);
      this.bookChoice = -1;
    });
  }

  /** The change the open tab makes. */
  get change(): ChangeFields | undefined {
    switch (this.tab) {
      case 'reschedule':
        return this.slot ? { kind: 'reschedule', ...this.slot } : undefined;
      case 'instructions':
        return {
          kind: 'instructions',
          safePlace: this.safePlace,
          gateCode: this.gateCode,
          callOnArrival: this.callOnArrival,
          note: this.note,
        };
      case 'address': {
        const a = this.bookChoice >= 0 ? this.book[this.bookChoice] : undefined;
        if (a)
          return {
            kind: 'address',
            address: a.address,
            city: a.city,
            latitude: a.latitude,
            longitude: a.longitude,
          };
        return {
          kind: 'address',
          address: this.newAddress,
          latitude: this.newPin?.latitude,
          longitude: this.newPin?.longitude,
        };
      }
      case 'hold': {
        const p = this.options?.points.find((x) => x.code === this.pointCode);
        return this.pointCode ? { kind: 'hold', pointCode: this.pointCode, pointName: p?.name } : undefined;
      }
    }
  }

  /**
   * "Confirm": the change is kept on the device and sent. With no other change of the shipment waiting,
   * the write and the request go together (the same key makes a second sending harmless), so the
   * answer shows as soon as both are in; otherwise it goes after those before it.
   */
  async confirm(): Promise<void> {
    const options = this.options;
    const change = this.change;
    if (this.sending || !options || !change) return;
    const problem = problemOf(change, options);
    if (problem) {
      this.baseApp.showSnackBar(t(problem));
      return;
    }
    const scope = this.deps.scope;
    this.setState(() => (this.sending = true));
    const key = newChangeKey();
    let outcome: Outcome;
    try {
      const store = await deliveryChanges(scope);
      const queued = this.waitingBefore;
      const written = store.add(this.awb, change, options.version, this.now(), key);
      const sent = queued
        ? undefined
        : sendOne(
            scope.portal(),
            senderOf(scope.account),
            { key, awb: this.awb, fields: change },
            options.version,
          );
      const kept = await written.then(
        () => true,
        () => false,
      );
      outcome = await this.settle(store, key, kept, sent, change);
    } catch {
      outcome = { kind: 'refused', message: t(MSG_NOT_SAVED) };
    }
    this.setState(() => {
      this.sending = false;
      this.outcome = outcome;
    });
    // The tracking page underneath reads the change (and the history) again.
    deliveryChanged(scope);
    if (outcome.kind !== 'refused') this.followShipment();
  }

  /** What the customer is told of a change just made, once it is kept and (when sent) answered. */
  private async settle(
    store: DeliveryChanges,
    key: string,
    kept: boolean,
    sending: Promise<Sent> | undefined,
    change: ChangeFields,
  ): Promise<Outcome> {
    const summary = summaryOf(change);
    if (!sending) {
      if (!kept) return { kind: 'refused', message: t(MSG_NOT_SAVED) };
      await flushDeliveryChanges(this.deps.scope);
      return outcomeOf(await store.get(key), change);
    }
    const sent = await sending;
    if (sent.kind === 'done') {
      if (kept) await store.settle(key, sent, this.now());
      return { kind: 'done', reference: sent.reference, summary };
    }
    if (sent.kind === 'refused') {
      if (kept) await store.settle(key, sent, this.now());
      return { kind: 'refused', message: tKnown(sent.message) };
    }
    // No answer: it waits on the device, if it could be kept there.
    return kept ? { kind: 'waiting', summary } : { kind: 'refused', message: t(MSG_NOT_SAVED) };
  }

  /** A changed shipment is followed, so that the customer sees it through. */
  private followShipment(): void {
    const scope = this.deps.scope;
    void followStore(scope)
      .then((store) => store.follow([this.awb], this.now()))
      .then(() => followChanged(scope))
      .catch(() => undefined);
  }

  /** "Try again" after a refusal: the options as the portal has them now. */
  again(): void {
    this.setState(() => {
      this.outcome = undefined;
      this.slot = undefined;
      this.loading = true;
      this.options = undefined;
      this.failure = undefined;
    });
    void this.load();
  }

  done(): void {
    this.baseApp.finish();
  }
}

function outcomeOf(row: StoredChange | undefined, change: ChangeFields): Outcome {
  if (row?.state === 'done') return { kind: 'done', reference: row.reference, summary: summaryOf(change) };
  if (row?.state === 'refused') return { kind: 'refused', message: tKnown(row.message) };
  if (row?.state === 'waiting') return { kind: 'waiting', summary: summaryOf(change) };
  // Taken back from the tracking page while it was on its way.
  return { kind: 'refused', message: t(MSG_NOT_SAVED) };
}
