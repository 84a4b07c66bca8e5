import type { MessageId } from '../core/i18n/i18n';
import { orNull } from '../core/AppConstants';
import type { BaseApp } from '../core/BaseApp';
import { AlertSlot, OverlaySlot } from '../core/ui/OverlaySlot';
import { outscanTableName, savedateFormat } from '../core/dateFormats';
import { failureText, isAborted, shipmentCount } from '../core/data/actions';
import { pageDeps, type PageDeps } from '../core/PageDeps';
import { LatestRequest } from '../core/LatestRequest';
import { PageState } from '../core/PageState';
import { MSG_INVALID } from '../core/RestService';
import { TextController } from '../core/TextController';
import type { ScanFailure } from '../platform/barcode';
import { appUpdateChecker, type UpdateChecker } from '../platform/update';

export const UPDATE_TITLE = 'Update Available';
export const UPDATE_MESSAGE = 'A new version of Velkor is available.';

/** What the customer is told when the scanner could not scan; no tracking page opens. */
export const SCAN_FAILURES = {
  'no-camera': 'No camera could be opened on this device. Type the tracking number instead.',
  refused:
    'The camera is not allowed for Velkor. Allow it in the browser settings, or type the tracking number.',
  decoder: 'The barcode reader could not start. Try again, or type the tracking number.',
} as const satisfies Record<ScanFailure, MessageId>;

export interface DashboardDeps extends PageDeps {
  /** The update check, made when the page opens. */
  updates: () => UpdateChecker;
  hideKeyboard: () => void;
}

/** The dashboard's deps: the page's common ones, the build's update check, no keyboard to hide. */
export function dashboardDeps(baseApp: BaseApp, extra: Partial<DashboardDeps> = {}): DashboardDeps {
  return { ...pageDeps(baseApp), updates: appUpdateChecker, hideKeyboard: () => undefined, ...extra };
}

type Open = (baseApp: BaseApp) => Promise<unknown>;

export interface Counter {
  label: 'OFD' | 'Delivered' | 'Pending' | 'Cancel';
  icon: string;
  value: (state: _DashboardState) => number;
  /** The list it opens: a counter's status is not its label ("Pending" lists status "OFD"). */
  open: Open;
}

/** The "Live Updates" counters, in their order on the card. */
export const COUNTERS: readonly Counter[] = [
  {
    label: 'OFD',
    icon: 'OFD.png',
    value: (s) => s.totalOFD,
    open: (b) => b.navigate('MyShipments', { status: '' }),
  },
  {
    label: 'Delivered',
    icon: 'delivered2.png',
    value: (s) => s.totalDD,
    open: (b) => b.navigate('MyShipments', { status: 'DD' }),
  },
  {
    label: 'Pending',
    icon: 'pending.png',
    value: (s) => s.totalPD,
    open: (b) => b.navigate('MyShipments', { status: 'OFD' }),
  },
  {
    label: 'Cancel',
    icon: 'cancel.png',
    value: (s) => s.totalCD,
    open: (b) => b.navigate('MyShipments', { status: 'RTO' }),
  },
];

export interface Tile {
  icon: string;
  lines: MessageId[];
  open: Open;
}

/** The four large tiles under the counters. */
export const TILES: readonly Tile[] = [
  { icon: 'newpickup.png', lines: ['NEW PICKUP'], open: (b) => b.navigate('SchedulePickup') },
  {
    icon: 'mydeliveries.png',
    lines: ['MY DELIVERIES'],
    open: (b) => b.navigate('MyShipments', { status: '' }),
  },
  { icon: 'cod.png', lines: ['COD', 'MANAGEMENT'], open: (b) => b.navigate('CODDashboardScreen') },
  {
    icon: 'tracking.png',
    lines: ['TRACKING'],
    open: (b) => b.navigate('TrackPage2', { awbNo: '', mode: 'home' }),
  },
];

// The home page of a signed-in customer: the month's counters, the tracking box with its barcode
// scan, the tiles into the main areas, and the side menu as its drawer.
export class _DashboardState extends PageState<'Dashboard'> {
  totalPD = 0;
  totalCD = 0;
  totalDD = 0;
  totalOFD = 0;
  /** The counters hold the portal's figures: false until a good answer, and again after a failure. */
  countsKnown = false;
  /** Why the last count failed (the portal's refusal or the connection message); the counters read "–". */
  countFailure: string | undefined = undefined;
  awbNo = '';
  today: Date = new Date(0);
  tableName = '';
  readonly trackingController = new TextController();

  /** The side menu, while it is open. */
  private readonly drawer = new OverlaySlot(this.baseApp, () => this.redraw());
  private readonly alerts = new AlertSlot(this.baseApp);
  private readonly countRequest = new LatestRequest();

  constructor(
    baseApp: BaseApp<'Dashboard'>,
    private readonly deps: DashboardDeps = dashboardDeps(baseApp),
  ) {
    super(baseApp);
  }

  initState(): void {
    this.today = this.deps.clock.now();
    this.tableName = outscanTableName(this.today);
    void this.getCount();
    this._checkVersion();
  }

  /** Back from the COD area: the counts are asked for again, for the day it is now. */
  refresh(): void {
    this.today = this.deps.clock.now();
    this.tableName = outscanTableName(this.today);
    void this.getCount();
  }

  async getCount(): Promise<void> {
    const latest = this.countRequest.start();
    const result = await shipmentCount(this.deps.rest, {
      account_no: orNull(this.deps.AppConstants.account_num),
      account_type: orNull(this.deps.AppConstants.account_type),
      tablename: this.tableName,
      from_date: savedateFormat.format(this.today),
    });
    if (!latest.current || isAborted(result)) return;
    if (result.ok) {
      const counts = result.value;
      this.setState(() => {
        this.totalOFD = counts.ofd;
        this.totalPD = counts.pd;
        this.totalCD = counts.cd;
        this.totalDD = counts.dd;
        this.countsKnown = true;
        this.countFailure = undefined;
      });
      return;
    }
    const message = failureText(result.failure, { declined: MSG_INVALID });
    this.setState(() => {
      this.countsKnown = false;
      this.countFailure = message;
    });
    this.baseApp.delay(() => this.baseApp.showSnackBar(message));
  }

  /** "Try again" under counters whose request failed. */
  retryCount(): void {
    this.setState(() => (this.countFailure = undefined));
    void this.getCount();
  }

  /** The search icon of the tracking box. */
  onSearch(): void {
    this.awbNo = this.trackingController.text;
    this.trackingController.clear();
    this.deps.hideKeyboard();
    void this.baseApp.navigate('TrackPage2', { awbNo: this.awbNo, mode: '' });
  }

  async scanBarcodeNormal(): Promise<void> {
    // Back out of the scanner, or a build without it, counts as a cancelled scan.
    const result = (await this.baseApp.navigate('BarcodeScanner')) ?? '';
    if (typeof result !== 'string') {
      // No scan could be made: nothing was read, so the customer stays here, told why.
      this.baseApp.showNotice(SCAN_FAILURES[result.failure]);
      return;
    }
    if (result !== '') this.baseApp.showToast(result);
    this.trackingController.text = result;
    void this.baseApp.navigate('TrackPage2', { awbNo: result, mode: '' });
  }

  _checkVersion(): void {
    const storeId = this.deps.settings().storeId;
    this.deps
      .updates()
      .findUpdate(storeId)
      .then((update) => {
        if (!update || this.baseApp.disposed) return;
        return this.alerts
          .ask({
            header: UPDATE_TITLE,
            message: UPDATE_MESSAGE,
            backdropDismiss: true,
            buttons: [
              { text: 'Maybe Later', role: 'cancel' },
              { text: 'Update', value: true },
            ],
          })
          .then((go) => {
            if (go) void update.apply();
          });
      })
      .catch(() => undefined);
  }

  /** The menu icon: opens the side menu, which back and `finish` close. */
  openDrawer(): void {
    if (!this.drawer.isOpen) this.drawer.open(true);
  }

  /** A tap on the backdrop beside the open side menu. */
  closeDrawer(): void {
    this.drawer.dismissed();
  }

  get drawerOpen(): boolean {
    return this.drawer.isOpen;
  }
}
