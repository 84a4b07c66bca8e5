import { AppConstants, orNull } from '../core/AppConstants';
import type { BaseApp } from '../core/BaseApp';
import { objectsOf, refusalMessage } from '../core/data/answers';
import { LatestRequest, type LatestOnly } from '../core/LatestRequest';
import { pageDeps, type PageDeps } from '../core/PageDeps';
import { PageState } from '../core/PageState';
import { MSG_INVALID, isSuccess, type JsonObject } from '../core/RestService';
import { TextController } from '../core/TextController';
import { ShipmentTrackingModel } from './ShipmentTrackingModel';

export const ACTION_AWB_TRACKING = 'awb_tracking';
/** The second page argument that selects the page's own tracking box. */
export const MODE_HOME = 'home';

export interface StageLights {
  bookedActive: boolean;
  warehouseActive: boolean;
  outForDeliveryActive: boolean;
  deliveredActive: boolean;
}

// How far along the four stages each portal status code is; any other code lights nothing.
const STAGES_REACHED: Readonly<Record<string, number>> = { BKD: 1, WH: 2, OFD: 3, DD: 4 };

/** The four stage lights for the answer's "status_code". */
export function stageLights(statusCode: unknown): StageLights {
  const reached =
    typeof statusCode === 'string' && Object.hasOwn(STAGES_REACHED, statusCode)
      ? STAGES_REACHED[statusCode]
      : 0;
  return {
    bookedActive: reached >= 1,
    warehouseActive: reached >= 2,
    outForDeliveryActive: reached >= 3,
    deliveredActive: reached >= 4,
  };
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

  // Only the answer for the number searched last is applied, whatever order the answers come in.
  private readonly trackRequest = new LatestRequest();

  constructor(
    baseApp: BaseApp<'TrackPage2'>,
    private readonly deps: PageDeps = pageDeps(baseApp),
  ) {
    super(baseApp);
    this.awbNo = baseApp.args.awbNo;
    this.mode = baseApp.args.mode;
  }

  get isHomeMode(): boolean {
    return this.mode === MODE_HOME;
  }

  get title(): string {
    return this.isHomeMode ? 'Tracking' : this.awbNo;
  }

  initState(): void {
    this.fetchShipmentTracking();
    this.trackingNumberController.text = this.awbNo;
  }

  /** The "Track" button: tracks the number in the box, exactly as typed. */
  track(): void {
    this.awbNo = this.trackingNumberController.text;
    this.fetchShipmentTracking();
  }

  fetchShipmentTracking(): void {
    if (!this.awbNo) {
      // The first frame is drawn before initState, so it has to be redrawn without its spinner.
      this.setState(() => (this.isLoading = false));
      return;
    }
    this.setState(() => (this.isLoading = true));
    const latest = this.trackRequest.start();
    void this.deps.rest.makeFormPostRequest(
      ACTION_AWB_TRACKING,
      {
        awb_no: this.awbNo,
        account_no: orNull(AppConstants.account_num),
        country_code: orNull(AppConstants.country_code),
      },
      latest((answer: JsonObject) => this.onAnswer(answer, latest)),
      latest((message: string) => this.onFailure(message, latest)),
    );
  }

  private async onAnswer(answer: JsonObject, latest: LatestOnly): Promise<void> {
    if (!isSuccess(answer)) {
      const message = refusalMessage(answer, MSG_INVALID);
      this.baseApp.showSnackBar(message);
      this.setState(() => (this.isLoading = false));
      return;
    }
    const lights = stageLights(answer.status_code);
    const history = await this.getShipmentTrackData(answer.data);
    // Another search may have started while the history was converted.
    latest(() =>
      this.setState(() => {
        this.bookedActive = lights.bookedActive;
        this.warehouseActive = lights.warehouseActive;
        this.outForDeliveryActive = lights.outForDeliveryActive;
        this.deliveredActive = lights.deliveredActive;
        this.trackingHistory = history;
        this.isLoading = false;
      }),
    )();
  }

  private onFailure(message: string, latest: LatestOnly): void {
    this.baseApp.delay(
      latest(() => {
        this.baseApp.showSnackBar(message);
        this.setState(() => (this.isLoading = false));
      }),
    );
  }

  /** The history from the answer's "data": one entry per object in the list, in order. */
  async getShipmentTrackData(data: unknown): Promise<ShipmentTrackingModel[]> {
    await Promise.resolve();
    return objectsOf(data).map((entry) => ShipmentTrackingModel.fromMap(entry));
  }
}
