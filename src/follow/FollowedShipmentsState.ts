import type { BaseApp } from '../core/BaseApp';
import {
  followChanged,
  followStore,
  keptFollowList,
  onFollowChange,
  readFollowList,
  saveFailureMessage,
} from '../core/follow/follow';
import {
  DELIVERED_AFTER_MS,
  type FollowStore,
  type RemovedShipment,
  type TrackedShipment,
} from '../core/follow/FollowStore';
import { isDelivered } from '../core/follow/stages';
import { i18n, t } from '../core/i18n/i18n';
import { ALL, queried, type FollowedQuery } from './followedQuery';
import { pageDeps, type PageDeps } from '../core/PageDeps';
import { LatestRequest } from '../core/LatestRequest';
import { PageState } from '../core/PageState';
import { OverlaySlot } from '../core/ui/OverlaySlot';
import {
  disableNotify,
  enableNotify,
  notifyEnabled,
  notifyReason,
  resendPush,
  writeWorkerData,
  type NotifyReason,
  type WorkerData,
} from '../platform/notify';
import {
  hasDeliveryChanges,
  pushPortal,
  readChoices,
  workerDataOf,
  writeChoices,
  type NotifyChoices,
  type PushPortal,
} from '../core/follow/notifyChoices';
import type { PortalCapabilities } from '../core/data/capabilities';

/** Why the "Notify me" switch cannot notify, by reason. */
export const NOTIFY_REASONS = {
  unsupported:
    'This browser cannot notify you of updates: that needs Chrome on Android with Velkor installed.',
  notInstalled: 'Install Velkor on your home screen to be notified of updates.',
  blocked: "Notifications are blocked for Velkor in this browser's settings.",
} as const;

export interface NotifyAdapter {
  /** `pushOffered`: the portal sends pushes. */
  reason: (pushOffered?: boolean) => NotifyReason;
  enabled: (pushOffered?: boolean) => Promise<boolean>;
  enable: (data: WorkerData, push?: PushPortal) => Promise<NotifyReason>;
  disable: (push?: PushPortal) => Promise<void>;
  write: (data: WorkerData) => Promise<void>;
  /** Sends the push subscription to the portal again, with the numbers of `data`. */
  resend?: (data: WorkerData, push: PushPortal) => Promise<boolean>;
}

const browserNotify: NotifyAdapter = {
  reason: notifyReason,
  enabled: notifyEnabled,
  enable: enableNotify,
  disable: disableNotify,
  write: writeWorkerData,
  resend: resendPush,
};

export const TITLE = 'Followed Shipments';
export const EMPTY_TEXT = 'Shipments you track appear here. Follow one to keep an eye on it.';

export type SectionName = 'Followed' | 'Recent' | 'Delivered';

/** One line of the list: a section heading or a shipment. */
export type ListLine =
  { kind: 'heading'; section: SectionName } | { kind: 'shipment'; shipment: TrackedShipment };

export interface FollowedDeps extends PageDeps {
  follow: () => Promise<FollowStore>;
  /** Reads the list from the database. */
  list: () => Promise<TrackedShipment[]>;
  /** The newest list read in this run (the dashboard's strip reads it), drawn until the page's own read. */
  kept: () => TrackedShipment[] | undefined;
  /** Runs when the page opens: the background refresh of followed shipments (none in some tests). */
  refresh: (state: FollowedShipmentsState) => void;
  notify: NotifyAdapter;
  /** Which of the newer actions the portal has (push, delivery changes). */
  capabilities: () => Pick<PortalCapabilities, 'known' | 'actions'>;
  /** The portal's push actions, as the person's requests. */
  push: () => PushPortal;
}

export function followedDeps(baseApp: BaseApp, extra: Partial<FollowedDeps> = {}): FollowedDeps {
  const deps = pageDeps(baseApp);
  return {
    ...deps,
    follow: () => followStore(deps.followRun),
    list: () => readFollowList(deps.followRun),
    kept: () => keptFollowList(deps.followRun),
    refresh: () => undefined,
    notify: browserNotify,
    capabilities: () => baseApp.app.capabilities,
    push: () => pushPortal(deps.scope),
    ...extra,
  };
}

/** Which section a shipment belongs in at `now`. */
export function sectionOf(s: TrackedShipment, now: number): SectionName {
  if (!s.followed) return 'Recent';
  if (isDelivered(s.statusCode) && s.deliveredAt !== undefined && now - s.deliveredAt >= DELIVERED_AFTER_MS)
    return 'Delivered';
  return 'Followed';
}

/** The list's lines: followed, then recent, then delivered, each under its heading, newest first. */
export function linesOf(shipments: readonly TrackedShipment[], now: number): ListLine[] {
  const lines: ListLine[] = [];
  for (const section of ['Followed', 'Recent', 'Delivered'] as const) {
    const inSection = shipments.filter((s) => sectionOf(s, now) === section);
    if (inSection.length === 0) continue;
    lines.push({ kind: 'heading', section });
    for (const shipment of inSection) lines.push({ kind: 'shipment', shipment });
  }
  return lines;
}

// Every field of a row (the type check fails when one is missing here).
const SHIPMENT_FIELDS = Object.keys({
  awb: true,
  nickname: true,
  followed: true,
  at: true,
  statusCode: true,
  lastStatus: true,
  fetchedAt: true,
  deliveredAt: true,
  unseen: true,
  refreshedAt: true,
  refreshMisses: true,
} satisfies Record<keyof TrackedShipment, true>) as (keyof TrackedShipment)[];

/** Whether two lists hold the same shipments with the same values, in the same order. */
export function sameShipments(a: readonly TrackedShipment[], b: readonly TrackedShipment[]): boolean {
  return a.length === b.length && a.every((s, i) => SHIPMENT_FIELDS.every((f) => s[f] === b[i][f]));
}

// The followed page: the numbers the customer follows and the ones tracked lately, each with its
// last-known stage, newest status and how old that is (from the device, so offline too).
export class FollowedShipmentsState extends PageState<'FollowedShipments'> {
  shipments: TrackedShipment[] | undefined = undefined;
  lines: ListLine[] = [];
  /** The search box, sort and stage filter: what of the list the lines show. */
  query: FollowedQuery = ALL;
  /** The time the lines were made for: their sections and the ages they show. */
  drawnAt = 0;
  /** The actions sheet of one shipment, on the page stack: back closes it before the page. */
  private readonly actions = new OverlaySlot<TrackedShipment>(this.baseApp, () => this.redraw());
  private unsubscribe: (() => void) | undefined;
  private readonly loads = new LatestRequest();
  /** Why "Notify me" cannot notify here; 'ok' where it can. */
  notifyReason: NotifyReason = 'unsupported';
  notifyOn = false;
  /** The portal sends pushes (it has `push_subscribe`). */
  private pushOffered = false;
  /** The numbers last sent with the push subscription, to send them again only when they change. */
  private pushSent: string | undefined;

  constructor(
    baseApp: BaseApp<'FollowedShipments'>,
    readonly deps: FollowedDeps = followedDeps(baseApp),
  ) {
    super(baseApp);
    const kept = deps.kept();
    if (kept) this.show(kept);
    // The list is read while the page is still being drawn, so that it opens with its rows.
    this.firstLoad = this.load();
  }

  private readonly firstLoad: Promise<void>;

  initState(): void {
    this.unsubscribe = onFollowChange(this.deps.followRun, () => void this.load());
    // A list that came in between the first frame and now is drawn.
    if (this.shipments) this.redraw();
    this.readNotify(this.deps.capabilities().known());
    // The portal's list, once asked in this run: push may come (or go) with it.
    void this.deps
      .capabilities()
      .actions()
      .then((actions) => {
        if (actions.has('push_subscribe') !== this.pushOffered) this.readNotify(actions);
      })
      .catch(() => undefined);
    void this.firstLoad.then(() => this.deps.refresh(this));
  }

  private readNotify(actions: ReadonlySet<string>): void {
    this.pushOffered = actions.has('push_subscribe');
    this.setState(() => (this.notifyReason = this.deps.notify.reason(this.pushOffered)));
    if (this.notifyReason === 'ok')
      void this.deps.notify
        .enabled(this.pushOffered)
        .then((on) => this.setState(() => (this.notifyOn = on)))
        .catch(() => undefined);
  }

  /** The person's choices: "Notify me", and the numbers whose notifications are off. */
  get choices(): NotifyChoices {
    return readChoices(this.deps.device.keyValues, this.deps.AppConstants);
  }

  /** Whether a followed shipment's notifications are on (they are unless turned off). */
  notifiesFor(awb: string): boolean {
    return !this.choices.off.includes(awb);
  }

  /** Turns one shipment's notifications on or off; the worker and the portal learn it at once. */
  async setNotifiesFor(awb: string, on: boolean): Promise<void> {
    const choices = this.choices;
    const off = choices.off.filter((a) => a !== awb);
    writeChoices(this.deps.device.keyValues, this.deps.AppConstants, {
      ...choices,
      off: on ? off : [...off, awb],
    });
    this.redraw();
    if (this.notifyOn) await this.tellWorker(this.shipments ?? []);
  }

  /** The worker's data written; the portal given the numbers again when they changed. */
  private async tellWorker(shipments: readonly TrackedShipment[]): Promise<void> {
    const data = this.workerData(shipments);
    await this.deps.notify.write(data).catch(() => undefined);
    const numbers = data.numbers.join(',');
    if (!this.pushOffered || this.pushSent === numbers || !this.deps.notify.resend) return;
    this.pushSent = numbers;
    await this.deps.notify.resend(data, this.deps.push()).catch(() => false);
  }

  dispose(): void {
    this.unsubscribe?.();
  }

  get now(): number {
    return this.deps.clock.now().getTime();
  }

  /**
   * Reads the list again; only the latest read is shown. A failed read keeps the rows shown, or shows
   * an empty list when there are none.
   */
  async load(): Promise<void> {
    const load = this.loads.start();
    let shipments: TrackedShipment[];
    try {
      shipments = await this.deps.list();
    } catch {
      shipments = this.shipments ?? [];
    }
    if (!load.current) return;
    if (this.notifyOn) void this.tellWorker(shipments);
    // The rows drawn from the kept list are redrawn only when the database holds something else.
    if (this.shipments && sameShipments(this.shipments, shipments)) return;
    // Before the view is attached there is nothing to redraw yet; the first frame reads the fields.
    this.setState(() => this.show(shipments));
  }

  private show(shipments: TrackedShipment[]): void {
    this.shipments = shipments;
    this.drawnAt = this.now;
    this.lines = linesOf(queried(shipments, this.query, i18n.locale), this.drawnAt);
    const editing = this.actions.current;
    if (editing) {
      // The sheet shows the shipment as it is now; one that has gone from the list takes its sheet along.
      const now = shipments.find((s) => s.awb === editing.awb);
      if (now) this.actions.current = now;
      else this.actions.dismissed();
    }
  }

  /** A change to the search text, the sort or the stage filter: the lines are drawn again. */
  setQuery(change: Partial<FollowedQuery>): void {
    this.query = { ...this.query, ...change };
    if (this.shipments) this.setState(() => this.show(this.shipments ?? []));
  }

  /** The shipment whose actions sheet is open. */
  get editing(): TrackedShipment | undefined {
    return this.actions.current;
  }

  /**
   * What the service worker needs: the followed numbers not yet delivered whose notifications are on,
   * the account; no password.
   */
  workerData(shipments: readonly TrackedShipment[] = this.shipments ?? []): WorkerData {
    return workerDataOf(
      shipments,
      this.deps.AppConstants,
      this.deps.settings().portalBaseUrl + '/app/customer/',
      this.choices,
      hasDeliveryChanges(this.deps.capabilities().known()),
    );
  }

  /** The "Notify me" switch: asks for permission only now, and only where notifying is possible. */
  async toggleNotify(): Promise<void> {
    if (this.notifyReason !== 'ok') return;
    try {
      const kept = this.deps.device.keyValues;
      if (this.notifyOn) {
        writeChoices(kept, this.deps.AppConstants, { ...this.choices, on: false });
        await this.deps.notify.disable(this.pushOffered ? this.deps.push() : undefined);
        this.setState(() => (this.notifyOn = false));
        return;
      }
      const data = this.workerData();
      const result = await this.deps.notify.enable(data, this.pushOffered ? this.deps.push() : undefined);
      if (result === 'ok') {
        writeChoices(kept, this.deps.AppConstants, { ...this.choices, on: true });
        this.pushSent = data.numbers.join(',');
      }
      this.setState(() => {
        this.notifyOn = result === 'ok';
        this.notifyReason = result;
      });
    } catch {
      this.setState(() => (this.notifyOn = false));
    }
  }

  /** A tap on a shipment: its tracking page. */
  open(awb: string): void {
    void this.baseApp.navigate('TrackPage2', { awbNo: awb, mode: '' });
  }

  openActions(shipment: TrackedShipment): void {
    this.actions.open(shipment);
  }

  closeActions(): void {
    this.actions.dismissed();
  }

  /** Closes the actions sheet and writes; a failed write says why and changes nothing else. */
  private async write(change: (store: FollowStore) => Promise<unknown>, done?: string): Promise<void> {
    this.closeActions();
    try {
      await change(await this.deps.follow());
      followChanged(this.deps.followRun);
      if (done) this.baseApp.showToast(done);
    } catch (e) {
      this.baseApp.showToast(saveFailureMessage(e));
    }
  }

  follow(awb: string, nickname = ''): Promise<void> {
    return this.write((store) => store.follow([awb], this.now, nickname));
  }

  unfollow(awb: string): Promise<void> {
    return this.write((store) => store.unfollow(awb));
  }

  setNickname(awb: string, nickname: string): Promise<void> {
    return this.write((store) => store.setNickname(awb, nickname));
  }

  /** Forgets a number; "Undo" on the toast puts back what it was (its nickname, status and follow). */
  async remove(awb: string): Promise<void> {
    let removed: RemovedShipment = [];
    await this.write(async (store) => (removed = await store.remove(awb)));
    if (removed.length === 0) return;
    const follow = this.deps.follow;
    const run = this.deps.followRun;
    const toast = (text: string) => this.baseApp.showToast(text);
    this.baseApp.showToastWithAction(t('{awb} removed', { awb }), {
      text: t('Undo'),
      handler: () =>
        void follow()
          .then((store) => store.restore(removed))
          .then(() => followChanged(run))
          .catch((e: unknown) => toast(saveFailureMessage(e))),
    });
  }
}
