import type { MessageId } from '../core/i18n/i18n';
import type { BaseApp } from '../core/BaseApp';
import { OverlaySlot } from '../core/ui/OverlaySlot';
import { pageDeps, type PageDeps } from '../core/PageDeps';
import { PageState } from '../core/PageState';
import { ReportFilterModels } from './CODModels';
import type { CODReportPage } from './CODReportListState';
import { lastDayOfMonth, localDay, monthEnd, monthStart } from './codDates';

/** The report menu's buttons, top to bottom. */
export const REPORT_MENU: readonly { label: MessageId; page: CODReportPage }[] = [
  { label: 'COD Shipment List', page: 'CODShipmentList' },
  { label: 'COD Received List', page: 'CODReceivedList' },
  { label: 'COD Not Received List', page: 'CODNotReceivedList' },
  { label: 'COD Pending List ', page: 'CODPendingList' },
];

// The entry page of the COD area: today's figures and the month's summary (two panels that load their
// own), and the report menu that opens a report list for the current month. Its dates are fixed when
// the page is made. Back returns to the dashboard under it, which asks again for its counts, and
// nothing piles up.
export class _CODDashboardScreenState extends PageState<'CODDashboardScreen'> {
  readonly lastDayOfMonth: number;
  readonly today: Date;
  readonly monthStart: string;
  readonly monthEnd: string;
  private readonly menu = new OverlaySlot(this.baseApp, () => this.redraw());

  constructor(baseApp: BaseApp<'CODDashboardScreen'>, deps: PageDeps = pageDeps(baseApp)) {
    super(baseApp);
    this.today = deps.clock.now();
    this.lastDayOfMonth = lastDayOfMonth(this.today);
    this.monthStart = monthStart(this.today);
    this.monthEnd = monthEnd(this.today);
  }

  initState(): void {
    this.baseApp.setBackHandler(() => this._moveToLastScreen());
  }

  /** The three-dots button: the report menu. */
  showAlertDialog(): void {
    if (!this.menu.isOpen) this.menu.open(true);
  }

  /** The report menu is open. */
  get menuOpen(): boolean {
    return this.menu.isOpen;
  }

  /** The menu closed by a tap beside it. */
  closeMenu(): void {
    this.menu.dismissed();
  }

  /** A menu button: its report for the current month with no status. */
  openReport(page: CODReportPage): void {
    const filter = new ReportFilterModels(localDay(this.monthStart)!, localDay(this.monthEnd)!, '');
    // The menu is closed first: it sits in the app's top layer and would cover the list.
    this.closeMenu();
    void this.baseApp.navigate(page, { filter });
  }

  /** Back: the dashboard under the COD area, its counts asked again; the pop itself is refused. */
  _moveToLastScreen(): boolean {
    void this.baseApp.navigateBackTo('Dashboard');
    return false;
  }
}
