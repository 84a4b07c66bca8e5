import type { BaseApp } from '../core/BaseApp';
import { pageDeps, type PageDeps } from '../core/PageDeps';
import { PageState } from '../core/PageState';
import { isSuccess } from '../core/RestService';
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
    this.fetchCodTransDetails();
  }

  fetchCodTransDetails(): void {
    void this.deps.rest.makeFormPostRequest2(
      'getcodtrandetails',
      { ...dayFields(this.transactionDate, this.deps.AppConstants), current_status: '' },
      async (answer) => {
        const list = isSuccess(answer) ? await this.getAllMyPickupData(answer.data) : [];
        if (!this.mounted) return;
        this.setState(() => {
          this.transactions = list;
          this.isLoading = false;
        });
      },
      (message) => {
        if (!this.mounted) return;
        this.setState(() => {
          this.failure = message;
          this.isLoading = false;
        });
      },
    );
  }

  /** The day's shipments from the answer's "data" objects, made after the answer handler has returned. */
  async getAllMyPickupData(data: unknown): Promise<CODTransactionModel[]> {
    await Promise.resolve();
    return rowsOf(data, CODTransactionModel.fromMap);
  }
}
