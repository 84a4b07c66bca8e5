import { AppConstants, orNull } from '../core/AppConstants';
import type { BaseApp, OverlayHandle } from '../core/BaseApp';
import { outscanTableName, savedateFormat } from '../core/const';
import { PageState } from '../core/PageState';
import { isSuccess, RestService, type Json, type JsonObject } from '../core/RestService';
import { settings } from '../core/settings';
import { TextController } from '../core/TextController';
import { overlays } from '../core/ui/overlays';
import { appUpdateChecker, type UpdateChecker } from '../platform/update';

export const UPDATE_TITLE = 'Update Available';
export const UPDATE_MESSAGE = 'A new version of Velkor is available.';

export interface DashboardDeps {
  restService?: Pick<RestService, 'makeFormPostRequest'>;
  updates?: UpdateChecker;
  /** The moment the page opens (tests pin it). */
  now?: () => Date;
  hideKeyboard?: () => void;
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
  lines: string[];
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

/** A count of the answer: a text holding a whole decimal number, else the answer is unusable. */
export function parseCount(value: Json | undefined, key: string): number {
  if (typeof value !== 'string' || !/^[+-]?\d+$/.test(value)) {
    throw new TypeError(`${key} is not a whole number: ${JSON.stringify(value) ?? 'missing'}`);
  }
  return Number.parseInt(value, 10);
}

// The home page of a signed-in customer: the month's counters, the tracking box with its barcode
// scan, the tiles into the main areas, and the side menu as its drawer.
export class _DashboardState extends PageState {
  readonly restService: Pick<RestService, 'makeFormPostRequest'>;
  private readonly updates: () => UpdateChecker;
  private readonly now: () => Date;
  private readonly hideKeyboard: () => void;

  totalPD = 0;
  totalCD = 0;
  totalDD = 0;
  totalOFD = 0;
  awbNo = '';
  today: Date = new Date(0);
  tableName = '';
  readonly trackingController = new TextController();

  /** The side menu, while it is open. */
  drawer: OverlayHandle | undefined;

  constructor(baseApp: BaseApp, deps: DashboardDeps = {}) {
    super(baseApp);
    this.restService = deps.restService ?? new RestService();
    this.updates = deps.updates ? () => deps.updates! : appUpdateChecker;
    this.now = deps.now ?? (() => new Date());
    this.hideKeyboard = deps.hideKeyboard ?? (() => undefined);
  }

  initState(): void {
    this.today = this.now();
    this.tableName = outscanTableName(this.today);
    void this.getCount();
    this._checkVersion();
  }

  getCount(): Promise<void> {
    return this.restService.makeFormPostRequest(
      'shipment_count',
      {
        account_no: orNull(AppConstants.account_num),
        account_type: orNull(AppConstants.account_type),
        tablename: this.tableName,
        from_date: savedateFormat.format(this.today),
      },
      (answer: JsonObject) => {
        if (isSuccess(answer)) {
          const ofd = parseCount(answer.totalOFD, 'totalOFD');
          const pd = parseCount(answer.totalPD, 'totalPD');
          const cd = parseCount(answer.totalCD, 'totalCD');
          const dd = parseCount(answer.totalDD, 'totalDD');
          this.setState(() => {
            this.totalOFD = ofd;
            this.totalPD = pd;
            this.totalCD = cd;
            this.totalDD = dd;
          });
        } else {
          const message = typeof answer.message === 'string' ? answer.message : '';
          this.baseApp.delay(() => this.baseApp.showSnackBar(message));
        }
      },
      (message: string) => {
        this.baseApp.delay(() => this.baseApp.showSnackBar(message));
      },
    );
  }

  /** The search icon of the tracking box. */
  onSearch(): void {
    this.awbNo = this.trackingController.text;
    this.trackingController.clear();
    this.hideKeyboard();
    void this.baseApp.navigate('TrackPage2', { awbNo: this.awbNo, mode: '' });
  }

  async scanBarcodeNormal(): Promise<void> {
    const scanned = await this.baseApp.navigate('BarcodeScanner');
    if (!this.mounted) return;
    // Back out of the scanner, or a build without it, counts as a cancelled scan.
    const result = typeof scanned === 'string' ? scanned : '';
    if (result !== '') this.baseApp.showToast(result);
    this.trackingController.text = result;
    void this.baseApp.navigate('TrackPage2', { awbNo: result, mode: '' });
  }

  _checkVersion(): void {
    const storeId = settings().storeId;
    this.updates()
      .findUpdate(storeId)
      .then((update) => {
        if (!update || !this.mounted) return;
        overlays.alert({
          header: UPDATE_TITLE,
          message: UPDATE_MESSAGE,
          backdropDismiss: true,
          buttons: [
            { text: 'Maybe Later', role: 'cancel' },
            { text: 'Update', handler: () => void update.apply() },
          ],
        });
      })
      .catch(() => undefined);
  }

  /** The menu icon: opens the side menu, which back and `finish` close. */
  openDrawer(): void {
    if (this.drawer?.open) return;
    this.setState(() => {
      this.drawer = this.baseApp.openOverlay(() => this.setState(() => (this.drawer = undefined)));
    });
  }

  /** A tap on the backdrop beside the open side menu. */
  closeDrawer(): void {
    if (!this.drawer) return;
    const drawer = this.drawer;
    this.setState(() => (this.drawer = undefined));
    drawer.remove();
  }

  get drawerOpen(): boolean {
    return this.drawer?.open === true;
  }
}
