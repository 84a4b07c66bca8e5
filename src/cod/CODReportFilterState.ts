import type { BaseApp } from '../core/BaseApp';
import { OverlaySlot } from '../core/ui/OverlaySlot';
import {
  displayDaysFormat,
  displaydatefilterFormat,
  displayFormat,
  displayFormatMonth,
} from '../core/dateFormats';
import { pageDeps, type PageDeps } from '../core/PageDeps';
import { PageState } from '../core/PageState';
import { TextController } from '../core/TextController';
import { showdailogalert } from '../core/ui/showdailogalert';
import { t, type MessageId } from '../core/i18n/i18n';
import { lockPortrait } from '../platform/orientation';
import { ReportFilterModels, StatusList } from './CODModels';
import { COD_REPORTS, NO_STATUS, type CODReportPage } from './CODReportListState';
import { dayCount } from './codDates';

/** The statuses a COD shipment report can be narrowed to: the portal's codes, each with its text. */
export const REPORT_STATUSES: Record<string, MessageId> = {
  DELIVERED: 'DELIVERED',
  SUBMITTED: 'SUBMITTED',
  'OUT FOR DELIVERY': 'OUT FOR DELIVERY',
  'RETURN TO OFFICE': 'RETURN TO OFFICE',
};

/** A status code as the customer reads it; the code itself is what the portal is sent. */
export function statusText(code: string): string {
  return Object.prototype.hasOwnProperty.call(REPORT_STATUSES, code) ? t(REPORT_STATUSES[code]) : code;
}

export const MSG_MONTHS = 'Start and End Month Should Same';
export const MSG_RANGE = 'Date Range Should not be Greater than One Month';

export type Which = 'FromDate' | 'ToDate';

/** The report list each report name opens. */
const REPORT_PAGES: ReadonlyMap<string, CODReportPage> = new Map(
  Object.values(COD_REPORTS).map((m) => [m.reportName, m.page]),
);

// The report filter: a report's date range (and, for the shipment report, a status), checked and
// handed to the report list. A date is unset from the opening of its dialog until the wheel moves or
// "OK" is pressed; meanwhile its box shows the earlier date, which "Show" then takes.
export class _CODReportFilterState extends PageState<'CODReportFilter'> {
  startDate: Date | undefined;
  endDate: Date | undefined;
  startDayName: string;
  endDayName: string;
  startDateText: string;
  endDateText: string;
  /** The dates the two boxes show. */
  private shownStart: Date;
  private shownEnd: Date;
  wheelDate: Date;
  choosingStart = false;
  choosingEnd = false;
  readonly showStatus: boolean;
  selectedStatus = NO_STATUS;
  readonly statusController = new TextController('');
  readonly statuses = Object.keys(REPORT_STATUSES).map((s) => new StatusList(s));

  private readonly dialog = new OverlaySlot<Which>(this.baseApp, () => this.redraw());
  private readonly sheet = new OverlaySlot(this.baseApp, () => this.redraw());

  constructor(
    baseApp: BaseApp<'CODReportFilter'>,
    readonly reportName: string,
    private readonly deps: PageDeps = pageDeps(baseApp),
  ) {
    super(baseApp);
    const today = deps.clock.now();
    this.startDate = today;
    this.endDate = today;
    this.shownStart = today;
    this.shownEnd = today;
    this.wheelDate = today;
    this.startDayName = displayDaysFormat.format(today);
    this.endDayName = this.startDayName;
    this.startDateText = displaydatefilterFormat.format(today);
    this.endDateText = this.startDateText;
    this.showStatus = reportName === 'Cod Shipment';
  }

  initState(): void {
    this.baseApp.setBackHandler(() => this._moveToLastScreen());
    lockPortrait('portrait');
  }

  /** A date box: its date is unset and the date dialog opens. */
  openDateBox(which: Which): void {
    this.setState(() => {
      this.choosingStart = which === 'FromDate';
      this.choosingEnd = which === 'ToDate';
      if (which === 'FromDate') this.startDate = undefined;
      else this.endDate = undefined;
    });
    this._dailogDatePicker(which);
  }

  _dailogDatePicker(which: Which): void {
    this.wheelDate = this.deps.clock.now();
    this.dialog.open(which);
  }

  /** The open date dialog ("FromDate" or "ToDate"), if any. */
  get dateDialog(): Which | undefined {
    return this.dialog.current;
  }

  get statusSheetOpen(): boolean {
    return this.sheet.isOpen;
  }

  /** The wheel moved to another day (the time of day stays that of the wheel's start). */
  onWheelChanged(day: Date): void {
    const w = this.wheelDate;
    const date = new Date(
      day.getFullYear(),
      day.getMonth(),
      day.getDate(),
      w.getHours(),
      w.getMinutes(),
      w.getSeconds(),
    );
    this.setState(() => {
      this.wheelDate = date;
      this.setDate(this.dateDialog === 'FromDate', date);
    });
  }

  private setDate(start: boolean, date: Date): void {
    if (start) {
      this.startDate = date;
      this.shownStart = date;
      this.startDayName = displayDaysFormat.format(date);
      this.startDateText = displayFormat.format(date);
    } else {
      this.endDate = date;
      this.shownEnd = date;
      this.endDayName = displayDaysFormat.format(date);
      this.endDateText = displayFormat.format(date);
    }
  }

  /** "OK": a date still unset takes the wheel's date. */
  onDateOk(): void {
    this.closeDateDialog();
    this.setState(() => {
      if (this.startDate === undefined && this.choosingStart) this.setDate(true, this.wheelDate);
      if (this.endDate === undefined && this.choosingEnd) this.setDate(false, this.wheelDate);
    });
  }

  /** "CANCEL", a tap beside the dialog or back: nothing more changes. */
  closeDateDialog(): void {
    this.dialog.dismissed();
  }

  /** The list icon of the status row. */
  statusBottomSheet(): void {
    if (!this.sheet.isOpen) this.sheet.open(true);
  }

  selectStatus(status: StatusList): void {
    this.closeStatusSheet();
    this.setState(() => {
      this.selectedStatus = status.statusName;
      this.statusController.text = statusText(status.statusName);
    });
  }

  closeStatusSheet(): void {
    this.sheet.dismissed();
  }

  /** "Show": checks the range, then opens the report on top of this page. */
  onShow(): void {
    const start = this.startDate ?? this.shownStart;
    const end = this.endDate ?? this.shownEnd;
    if (displayFormatMonth.format(start) !== displayFormatMonth.format(end)) {
      showdailogalert.showAlertPopup(this.baseApp, MSG_MONTHS);
      return;
    }
    if (dayCount(start, end) > 31) {
      showdailogalert.showAlertPopup(this.baseApp, MSG_RANGE);
      return;
    }
    const page = REPORT_PAGES.get(this.reportName);
    if (page) this.showReport(page, new ReportFilterModels(start, end, this.selectedStatus));
  }

  private showReport(page: CODReportPage, filter: ReportFilterModels): void {
    void this.baseApp.navigate(page, { filter });
  }

  _showcodShipmentlistreport(filter: ReportFilterModels): void {
    this.showReport('CODShipmentList', filter);
  }
  _showcodReceivedlistreport(filter: ReportFilterModels): void {
    this.showReport('CODReceivedList', filter);
  }
  _showcodNotReceivedlistreport(filter: ReportFilterModels): void {
    this.showReport('CODNotReceivedList', filter);
  }
  _showcodPendinglistreport(filter: ReportFilterModels): void {
    this.showReport('CODPendingList', filter);
  }

  /** "Clear" does nothing. */
  onClear(): void {}

  /** Back: the COD dashboard under it, its figures asked again (the pages between go); the pop itself is refused. */
  _moveToLastScreen(): boolean {
    void this.baseApp.navigateBackTo('CODDashboardScreen');
    return false;
  }
}
