import type { BaseApp } from '../core/BaseApp';
import { pageDeps, type PageDeps } from '../core/PageDeps';
import { PageState } from '../core/PageState';
import { codTransactionDetails, failureText, isAborted } from '../core/data/actions';
import { rowsOf } from '../core/data/listRows';
import { CODTransactionModel } from './CODModels';
import { dayFields } from './CODTodaysTransactionState';

// The COD shipments of one day, one card each. A refusal shows an empty list; a failure its message in
// place of the progress indicator.
export class _CODDetailTransactionState extends PageState<'CODDetailTransaction'> {
  isLoading = true;
  transactions: CODTransactionModel[] | undefined = undefined;
  /** The request failed: the client's message, shown instead of the list. */
  failure: string | undefined = undefined;

  constructor(
    baseApp: BaseApp<'CODDetailTransaction'>,
    readonly transactionDate: Date,
    private readonly deps: PageDeps = pageDeps(baseApp),
  ) {
    super(baseApp);
  }

  initState(): void {
    void this.fetchCodTransDetails();
  }

  async fetchCodTransDetails(): Promise<void> {
    const result = await codTransactionDetails(this.deps.rest, {
      ...dayFields(this.transactionDate, this.deps.AppConstants),
      current_status: '',
    });
    if (isAborted(result)) return;
    if (result.ok || result.failure.kind === 'declined') {
      const list = result.ok ? await this.getAllMyPickupData(result.value) : [];
      if (!this.mounted) return;
      this.setState(() => {
        this.transactions = list;
        this.isLoading = false;
      });
      return;
    }
    const message = failureText(result.failure, { declined: '' });
    if (!this.mounted) return;
    this.setState(() => {
      this.failure = message;
      this.isLoading = false;
    });
  }

  /** The day's shipments from the answer's entries, made after the answer handler has returned. */
  async getAllMyPickupData(data: unknown): Promise<CODTransactionModel[]> {
    await Promise.resolve();
    return rowsOf(data, CODTransactionModel.fromMap);
  }
}
