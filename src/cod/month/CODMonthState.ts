import type { BaseApp } from '../../core/BaseApp';
import { pageDeps, type PageDeps } from '../../core/PageDeps';
import { LatestRequest } from '../../core/LatestRequest';
import { PageState } from '../../core/PageState';
import {
  addMonths,
  MONTH_LISTS,
  monthFigures,
  monthList,
  monthOf,
  sameMonth,
  type ListAnswer,
  type Month,
  type MonthFigures,
  type MonthList,
} from './monthFigures';

// The month chart's panel: the chosen month (this month at first), its figures once all three lists
// have answered, and the day in focus. Only the answers for the month shown now apply; an earlier
// month's late answers are dropped.
export class CODMonthState extends PageState<'CODDashboardScreen'> {
  readonly thisMonth: Month;
  month: Month;
  figures: MonthFigures | undefined = undefined;
  /** The day (1 …) whose figures are read out; undefined before a day is touched or focused. */
  focusDay: number | undefined = undefined;
  private readonly monthRequest = new LatestRequest();

  constructor(
    baseApp: BaseApp<'CODDashboardScreen'>,
    private readonly deps: PageDeps = pageDeps(baseApp),
  ) {
    super(baseApp);
    this.thisMonth = monthOf(deps.clock.now());
    this.month = this.thisMonth;
  }

  initState(): void {
    this.load();
  }

  get isLoading(): boolean {
    return this.figures === undefined;
  }

  get canGoNext(): boolean {
    return !sameMonth(this.month, this.thisMonth);
  }

  /** The month before (-1) or after (+1) the one shown; never past this month. */
  step(by: -1 | 1): void {
    if (by === 1 && !this.canGoNext) return;
    this.setState(() => {
      this.month = addMonths(this.month, by);
      this.figures = undefined;
      this.focusDay = undefined;
    });
    this.load();
  }

  /** After a failed list: ask again (failures are not kept). */
  retry(): void {
    this.setState(() => (this.figures = undefined));
    this.load();
  }

  /** The reconciliation of the month shown with the merchant's own file. */
  openReconcile(): void {
    void this.baseApp.navigate('CODReconcile', { year: this.month.year, month: this.month.month });
  }

  focus(day: number | undefined): void {
    if (day === this.focusDay) return;
    this.setState(() => (this.focusDay = day));
  }

  private load(): void {
    const latest = this.monthRequest.start();
    const month = this.month;
    void Promise.all(MONTH_LISTS.map((l) => monthList(this.deps, l, month))).then(
      latest((answers) => {
        const byList = Object.fromEntries(MONTH_LISTS.map((l, i) => [l, answers[i]])) as Record<
          MonthList,
          ListAnswer
        >;
        this.setState(() => (this.figures = monthFigures(month, byList)));
      }),
    );
  }
}
