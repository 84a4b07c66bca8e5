import type { BaseApp } from '../core/BaseApp';
import { LatestRequest } from '../core/LatestRequest';
import type { PageDeps } from '../core/PageDeps';
import { PageState } from '../core/PageState';
import { failureText, isAborted, type ActionResult } from '../core/data/actions';
import { totals } from '../core/data/shapes';
import type { DatePickerSlot } from '../core/ui/DatePicker';
import { AnswerSlot } from '../core/ui/OverlaySlot';

// What the two panels of the COD dashboard share: a set of totals asked for with one request, of which
// only the answer to the request sent last is applied. A refusal keeps the earlier totals and only ends
// the progress indicator; a failure shows no figures ("–") but its message and "Try again". Each panel
// says what it asks for (its fetch, called by `initState`) and how a day or range is picked.
export abstract class CodPanelState<K extends string> extends PageState<'CODDashboardScreen'> {
  isLoading = true;
  totals: Record<K, string>;
  /** The message of the last request's failure; its figures are not known. */
  failure: string | undefined = undefined;
  /** The calendar picker of the panel's day or range. */
  readonly datePicker: DatePickerSlot = new AnswerSlot(this.baseApp, () => this.redraw());

  private readonly latest = new LatestRequest();

  constructor(
    baseApp: BaseApp<'CODDashboardScreen'>,
    /** The totals the answer carries, in the order the panel shows them. */
    readonly keys: readonly K[],
    protected readonly deps: PageDeps,
  ) {
    super(baseApp);
    this.totals = totals(keys)({});
  }

  /** Applies the answer of a totals request; a request sent since makes this one's answer void. */
  protected async requestTotals(totals: Promise<ActionResult<Record<K, string>>>): Promise<void> {
    const latest = this.latest.start();
    const result = await totals;
    if (!latest.current || isAborted(result) || !this.mounted) return;
    this.setState(() => {
      if (result.ok) {
        this.totals = result.value;
        this.failure = undefined;
      } else if (result.failure.kind !== 'declined') {
        this.failure = failureText(result.failure, { declined: '' });
      }
      this.isLoading = false;
    });
  }

  /** Back from a page above: the totals of the day or range shown are asked for again. */
  refresh(): void {
    this.initState();
  }

  /** "Try again" after a failure: the same request once more (each panel's `initState` sends it). */
  retry(): void {
    this.setState(() => ((this.isLoading = true), (this.failure = undefined)));
    this.initState();
  }
}
