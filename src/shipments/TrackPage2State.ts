import { orNull } from '../core/AppConstants';
import type { BaseApp } from '../core/BaseApp';
import { objectsOf, refusalMessage } from '../core/data/answers';
import { LatestRequest, type LatestOnly } from '../core/LatestRequest';
import { pageDeps, type PageDeps } from '../core/PageDeps';
import { PageState } from '../core/PageState';
import { MSG_INVALID, isSuccess, type JsonObject } from '../core/RestService';
import { TextController } from '../core/TextController';
import { OverlaySlot } from '../core/ui/OverlaySlot';
import type { TimerId } from '../core/Clock';
import { ageText, followChanged, followStore, saveFailureMessage } from '../core/follow/follow';
import { t } from '../core/i18n/i18n';
import { NICKNAME_MAX, type FollowStore, type LastKnown } from '../core/follow/FollowStore';
import { stageName, stagesReached } from '../core/follow/stages';
import { isTrackingNumber, trackingNumberOf } from '../core/follow/trackingNumber';
import { TRACK_MODE_LINK } from '../core/follow/launch';
import { browserSharer, type Sharer } from '../platform/share';
import { ShipmentTrackingModel } from './ShipmentTrackingModel';
import { ACTION_CHANGE } from '../core/delivery/delivery';
import {
  deliveryChanges,
  flushDeliveryChanges,
  onDeliveryChange,
  type StoredChange,
} from '../core/delivery/changes';

export const ACTION_AWB_TRACKING = 'awb_tracking';
/** The second page argument that selects the page's own tracking box. */
export const MODE_HOME = 'home';

export interface StageLights {
  bookedActive: boolean;
  warehouseActive: boolean;
  outForDeliveryActive: boolean;
  deliveredActive: boolean;
}

/** The four stage lights for the answer's "status_code"; a code the table does not know lights nothing. */
export function stageLights(statusCode: unknown): StageLights {
  const reached = stagesReached(statusCode);
  return {
    bookedActive: reached >= 1,
    warehouseActive: reached >= 2,
    outForDeliveryActive: reached >= 3,
    deliveredActive: reached >= 4,
  };
}

export const MSG_LINK_COPIED = 'Link copied';
/** Neither a share sheet nor the clipboard took the link: it is shown to be copied by hand. */
export const MSG_SHARE_FAILED = 'This browser could not share or copy the link. Copy it from here:';
/** How often "Last updated … ago" is drawn again. */
const AGE_TICK_MS = 30_000;

export interface TrackDeps extends PageDeps {
  /** The tracked-shipment store of the signed-in customer. */
  follow: () => Promise<FollowStore>;
  sharer: Sharer;
  /** The app's own address, which a shared link starts from. */
  appAddress: () => string;
}

export function trackDeps(baseApp: BaseApp, extra: Partial<TrackDeps> = {}): TrackDeps {
  const deps = pageDeps(baseApp);
  return {
    ...deps,
    follow: () => followStore(deps.followRun),
    sharer: browserSharer,
    appAddress: () => deps.device.origin + '/',
    ...extra,
  };
}

/** The link that opens a number's tracking page in the app. */
export function trackingLink(appAddress: string, awb: string): string {
  const url = new URL(appAddress);
  url.search = '';
  url.hash = '';
  url.searchParams.set('awb', awb);
  return url.toString();
}

// The tracking page: one shipment's stage lights and history from the portal's `awb_tracking` answer.
// In home mode the page has its own tracking box and can track several numbers one after the other.
export class TrackPage2State extends PageState<'TrackPage2'> {
  awbNo: string;
  readonly mode: string;
  isLoading = true;
  trackingHistory: ShipmentTrackingModel[] | undefined = undefined;
  bookedActive = false;
  warehouseActive = false;
  outForDeliveryActive = false;
  deliveredActive = false;
  readonly trackingNumberController = new TextController();
  /** When the stages and history shown were fetched, while they are the last-known ones (offline). */
  lastUpdatedAt: number | undefined = undefined;
  /** The tracking number of what the page shows, once an answer (or a last-known one) is in. */
  shownAwb: string | undefined = undefined;
  /** "status_code" of what the page shows. */
  shownStatusCode: string | undefined = undefined;
  private ageTimer: TimerId | undefined;
  /**
   * Whether the number shown is followed, with its nickname: undefined until the store has been read
   * for it (no "Follow" is offered before), null when it is not followed.
   */
  following: { nickname: string } | null | undefined = undefined;
  /** The follow sheet (nickname, "Follow" or "Save" and "Unfollow") of the number shown, while open. */
  readonly followSheet = new OverlaySlot<string>(this.baseApp, () => this.redraw());
  private followReads = 0;
  /** The link shown to be copied by hand, while its dialog is open. */
  readonly linkDialog = new OverlaySlot<string>(this.baseApp, () => this.redraw());

  // Only the answer for the number searched last is applied, whatever order the answers come in.
  private readonly trackRequest = new LatestRequest();
  /**
   * Whether the portal serves delivery changes: what it was last known to at once, then what it says
   * this run. A portal without them leaves the page as it always was.
   */
  deliveryOffered: boolean;
  /** The changes of the number shown made on this device, newest first. */
  deliveryChanges: readonly StoredChange[] = [];
  private changeReads = 0;
  private stopChangeWatch: (() => void) | undefined;

  constructor(
    baseApp: BaseApp<'TrackPage2'>,
    private readonly deps: TrackDeps = trackDeps(baseApp),
  ) {
    super(baseApp);
    // A tracking number however it was written (Arabic-Indic digits, marks pasted with it) is asked
    // for in its plain form; anything else goes to the portal exactly as typed.
    this.awbNo = trackingNumberOf(baseApp.args.awbNo) ?? baseApp.args.awbNo;
    this.mode = baseApp.args.mode;
    this.deliveryOffered = !this.isLinkMode && baseApp.app.capabilities.known().has(ACTION_CHANGE);
  }

  get isHomeMode(): boolean {
    return this.mode === MODE_HOME;
  }

  /** Opened by a shared link with no one signed in: this shipment only, and the way to sign in. */
  get isLinkMode(): boolean {
    return this.mode === TRACK_MODE_LINK;
  }

  /** The sign-in at the foot of a shared link's page: the sign-in page under it, or in its place. */
  signIn(): void {
    if (this.baseApp.canPop()) this.baseApp.finish();
    else void this.baseApp.navigateReplace('LoginScreen');
  }

  get title(): string {
    return this.isHomeMode ? 'Tracking' : this.awbNo;
  }

  initState(): void {
    this.fetchShipmentTracking();
    this.trackingNumberController.text = this.awbNo;
    if (this.isLinkMode || !this.deps.AppConstants.account_num) return;
    if (this.deliveryOffered) this.watchChanges();
    void this.baseApp.app.capabilities.has(ACTION_CHANGE).then((has) => {
      if (this.baseApp.disposed || has === this.deliveryOffered) return;
      this.setState(() => (this.deliveryOffered = has));
      if (has) this.watchChanges();
    });
  }

  /** Follows the changes made on this device, and sends what waits now that a page is open. */
  private watchChanges(): void {
    if (this.stopChangeWatch) return;
    const scope = this.deps.scope;
    this.stopChangeWatch = onDeliveryChange(scope, () => {
      this.readChanges();
      // A change applied adds a line to the shipment's history.
      if (this.shownAwb && !this.isLoading) this.fetchShipmentTracking();
    });
    this.readChanges();
    void flushDeliveryChanges(scope);
  }

  /** Whether the shipment shown may still get a change of its delivery (the portal decides the rest). */
  get canChangeDelivery(): boolean {
    const reached = stagesReached(this.shownStatusCode);
    return (
      this.deliveryOffered &&
      !this.isLinkMode &&
      isTrackingNumber(this.shownAwb) &&
      reached >= 1 &&
      reached <= 3
    );
  }

  /** "Change delivery": the page of changes of the number shown. */
  changeDelivery(): void {
    if (this.canChangeDelivery && this.shownAwb)
      void this.baseApp.navigate('DeliveryChange', { awbNo: this.shownAwb });
  }

  /** The connection is back: what waits goes. */
  online(): void {
    if (this.deliveryOffered) void flushDeliveryChanges(this.deps.scope);
  }

  /** Takes back a change that still waits. */
  async takeBack(key: string): Promise<void> {
    const scope = this.deps.scope;
    const store = await deliveryChanges(scope);
    await store.takeBack(key);
    this.readChanges();
  }

  /** Reads the changes of the number shown; only the read for the number still shown is kept. */
  private readChanges(): void {
    const awb = this.shownAwb;
    const read = ++this.changeReads;
    if (!this.deliveryOffered || !isTrackingNumber(awb)) return;
    deliveryChanges(this.deps.scope)
      .then((store) => store.list(awb))
      .then((list) => {
        if (read !== this.changeReads || this.baseApp.disposed || awb !== this.shownAwb) return;
        this.setState(() => (this.deliveryChanges = list));
      })
      .catch(() => undefined);
  }

  /** The "Track" button: tracks the number in the box, exactly as typed. */
  track(): void {
    const typed = this.trackingNumberController.text;
    this.awbNo = trackingNumberOf(typed) ?? typed;
    this.fetchShipmentTracking();
  }

  fetchShipmentTracking(): void {
    if (!this.awbNo) {
      // The first frame is drawn before initState, so it has to be redrawn without its spinner.
      this.setState(() => (this.isLoading = false));
      return;
    }
    this.setState(() => (this.isLoading = true));
    const awb = this.awbNo;
    const latest = this.trackRequest.start();
    this.remember((store) => store.recordTracked(trackingNumberOf(awb) ?? '', this.now()));
    void this.deps.rest.makeFormPostRequest(
      ACTION_AWB_TRACKING,
      {
        awb_no: this.awbNo,
        account_no: orNull(this.deps.AppConstants.account_num),
        country_code: orNull(this.deps.AppConstants.country_code),
      },
      latest((answer: JsonObject) => this.onAnswer(answer, awb, latest)),
      latest((message: string) => this.onFailure(message, awb, latest)),
    );
  }

  private now(): number {
    return this.deps.clock.now().getTime();
  }

  /**
   * A write to the tracked-shipment store; a failure there never disturbs the tracking itself. Nothing
   * is kept for a shared link opened with no one signed in: the store is a customer's own.
   */
  private remember(write: (store: FollowStore) => Promise<unknown>): void {
    if (this.isLinkMode) return;
    this.deps
      .follow()
      .then(write)
      .then(() => followChanged(this.deps.followRun))
      .catch(() => undefined);
  }

  private async onAnswer(answer: JsonObject, awb: string, latest: LatestOnly): Promise<void> {
    if (!isSuccess(answer)) {
      const message = refusalMessage(answer, MSG_INVALID);
      this.baseApp.showSnackBar(message);
      this.setState(() => (this.isLoading = false));
      return;
    }
    const lights = stageLights(answer.status_code);
    const history = await this.getShipmentTrackData(answer.data);
    // Another search may have started while the history was converted.
    latest(() => {
      const number = trackingNumberOf(awb);
      if (number) {
        const at = this.now();
        this.remember(async (store) => {
          await store.saveAnswer(number, answer, at);
          await store.markSeen(number);
        });
      }
      this.setState(() => {
        this.lastUpdatedAt = undefined;
        this.shownAwb = number;
        this.shownStatusCode = typeof answer.status_code === 'string' ? answer.status_code : undefined;
        this.bookedActive = lights.bookedActive;
        this.warehouseActive = lights.warehouseActive;
        this.outForDeliveryActive = lights.outForDeliveryActive;
        this.deliveredActive = lights.deliveredActive;
        this.trackingHistory = history;
        this.isLoading = false;
      });
      this.readFollowing();
    })();
  }

  private onFailure(message: string, awb: string, latest: LatestOnly): void {
    this.baseApp.delay(
      latest(() => {
        this.baseApp.showSnackBar(message);
        this.setState(() => (this.isLoading = false));
        const number = trackingNumberOf(awb);
        if (!number) return;
        // The last good answer, unless another search has started since.
        this.deps
          .follow()
          .then((store) => store.lastKnown(number))
          .then(latest((known: LastKnown | undefined) => known && this.showLastKnown(number, known)))
          .catch(() => undefined);
      }),
    );
  }

  /** The stages and history of the last good answer, under "Last updated … ago". */
  private showLastKnown(awb: string, known: LastKnown): void {
    const lights = stageLights(known.statusCode);
    this.setState(() => {
      this.bookedActive = lights.bookedActive;
      this.warehouseActive = lights.warehouseActive;
      this.outForDeliveryActive = lights.outForDeliveryActive;
      this.deliveredActive = lights.deliveredActive;
      this.trackingHistory = known.history.map(
        (e) => new ShipmentTrackingModel(e.datetime, e.status, e.details),
      );
      this.lastUpdatedAt = known.fetchedAt;
      this.shownAwb = awb;
      this.shownStatusCode = known.statusCode;
    });
    this.readFollowing();
    this.tickAge();
  }

  /** Redraws now and then while a last-known status is shown, so that its age stays right. */
  private tickAge(): void {
    if (this.ageTimer !== undefined) return;
    this.ageTimer = this.deps.clock.setTimeout(() => {
      this.ageTimer = undefined;
      if (this.baseApp.disposed || this.lastUpdatedAt === undefined) return;
      this.redraw();
      this.tickAge();
    }, AGE_TICK_MS);
  }

  /** "Last updated 12 min ago" while the page shows a last-known status, else undefined. */
  get lastUpdatedText(): string | undefined {
    return this.lastUpdatedAt === undefined
      ? undefined
      : t('Last updated {age}', { age: ageText(this.lastUpdatedAt, this.now()) });
  }

  /** Whether "Share" has a number to share. */
  get canShare(): boolean {
    return isTrackingNumber(this.shownAwb);
  }

  /** "Share": the system share sheet, or the link copied to the clipboard. */
  async share(): Promise<void> {
    const awb = this.shownAwb;
    if (!isTrackingNumber(awb)) return;
    const stage = stageName(this.shownStatusCode);
    const outcome = await this.deps.sharer.share({
      title: 'Velkor',
      text: stage ? `${awb} — ${t(stage)}` : awb,
      url: trackingLink(this.deps.appAddress(), awb),
    });
    if (outcome === 'copied') this.baseApp.showToast(MSG_LINK_COPIED);
    else if (outcome === 'failed') this.linkDialog.open(trackingLink(this.deps.appAddress(), awb));
  }

  /** Whether "Follow" is offered: a number is shown, and someone is signed in to keep it for. */
  get canFollow(): boolean {
    return !this.isLinkMode && isTrackingNumber(this.shownAwb) && this.following !== undefined;
  }

  /** Reads whether the number shown is followed; only the read for the number still shown is kept. */
  private readFollowing(): void {
    this.readChanges();
    const awb = this.shownAwb;
    const read = ++this.followReads;
    if (this.isLinkMode || !isTrackingNumber(awb)) {
      this.setState(() => (this.following = undefined));
      return;
    }
    this.deps
      .follow()
      .then((store) => store.list())
      .then((list) => {
        if (read !== this.followReads || this.baseApp.disposed || awb !== this.shownAwb) return;
        const row = list.find((s) => s.awb === awb && s.followed);
        this.setState(() => (this.following = row ? { nickname: row.nickname } : null));
      })
      .catch(() => undefined);
  }

  /** Opens the follow sheet of the number shown. */
  openFollow(): void {
    if (this.canFollow && this.shownAwb) this.followSheet.open(this.shownAwb);
  }

  /** "Follow" (or "Save" once followed) in the sheet: the number is followed under the nickname given. */
  async followShown(nickname: string): Promise<void> {
    const awb = this.followSheet.current;
    if (!awb || this.isLinkMode) return;
    const wasFollowing = this.following !== null && this.following !== undefined;
    try {
      const store = await this.deps.follow();
      if (wasFollowing) await store.setNickname(awb, nickname);
      else await store.follow([awb], this.now(), nickname);
      followChanged(this.deps.followRun);
    } catch (e) {
      this.baseApp.showToast(saveFailureMessage(e));
      return;
    }
    if (this.followSheet.current === awb) this.followSheet.finish();
    if (awb === this.shownAwb)
      this.setState(() => (this.following = { nickname: nickname.trim().slice(0, NICKNAME_MAX) }));
  }

  /** "Unfollow" in the sheet: the number stays among the recent ones. */
  async unfollowShown(): Promise<void> {
    const awb = this.followSheet.current;
    if (!awb) return;
    try {
      await (await this.deps.follow()).unfollow(awb);
      followChanged(this.deps.followRun);
    } catch (e) {
      this.baseApp.showToast(saveFailureMessage(e));
      return;
    }
    if (this.followSheet.current === awb) this.followSheet.finish();
    if (awb === this.shownAwb) this.setState(() => (this.following = null));
  }

  dispose(): void {
    this.stopChangeWatch?.();
    if (this.ageTimer !== undefined) this.deps.clock.clearTimeout(this.ageTimer);
    this.ageTimer = undefined;
  }

  /** The history from the answer's "data": one entry per object in the list, in order. */
  async getShipmentTrackData(data: unknown): Promise<ShipmentTrackingModel[]> {
    await Promise.resolve();
    return objectsOf(data).map((entry) => ShipmentTrackingModel.fromMap(entry));
  }
}
