import { orNull, type AccountValues } from '../AppConstants';
import type { BaseApp } from '../BaseApp';
import { failureText, isAborted, type ActionResult } from '../data/actions';
import type { AnswerRow, PortalClient } from '../data/answers';
import { MSG_INTERNET, MSG_INVALID, type RequestFields } from '../RestService';
import { LatestRequest } from '../LatestRequest';
import { RefreshController } from '../ui/RefreshController';

// The list part of a list page: it sends the page's list request and keeps what the answer left (the
// rows, the full-page progress indicator of the first request, a failure), and, for a paged list, the
// page counter with the pull-down and pull-up handlers. A page combines it with a filter (ListFilter)
// or uses it alone, and builds the request fields and the rows itself.

/** The page a loader belongs to: its base, and its state's change-and-redraw. */
export interface ListHost {
  readonly baseApp: BaseApp;
  setState(change: () => void): void;
  redraw(): void;
}

export interface ListLoaderOptions {
  /** The portal action, e.g. `myShipments`: the rows of its answer. */
  action: (portal: PortalClient, fields: RequestFields) => Promise<ActionResult<AnswerRow[]>>;
  /**
   * What a refused or failed request leaves on the page: "snackBar" keeps the list as it was and says
   * the message in a snack bar a second later; "inPlace" shows an empty list for a refusal ("No Records
   * !!") and the failure's message in place of the list.
   */
  misses?: 'snackBar' | 'inPlace';
  /** A list paged by asking for a growing count: its page counter, re-enabled by each good answer. */
  paging?: ListPaging;
}

/** The account's two fields a customer's list request starts with. */
export function accountFields(account: AccountValues): RequestFields {
  return {
    account_no: orNull(account.account_num),
    select_country: orNull(account.country_code),
  };
}

export class ListLoader<T> {
  /** The full-page progress indicator; off at the first answer and never on again. */
  isLoading = true;
  /** The rows of the last successful answer; undefined before the first. */
  items: T[] | undefined = undefined;
  /** The request failed ("inPlace" lists): the client's message, shown instead of the list. */
  failure: string | undefined = undefined;
  /** A filter, a pull-up or a retry sends again while a request is under way: the latest one's answer wins. */
  private readonly latest = new LatestRequest();
  constructor(
    private readonly host: ListHost,
    private readonly rest: PortalClient,
    private readonly options: ListLoaderOptions,
  ) {}

  /** "No Records !!" stands in place of the list: an "inPlace" list that came back empty. */
  get noRecords(): boolean {
    return this.options.misses === 'inPlace' && this.failure === undefined && this.items?.length === 0;
  }

  /**
   * Sends the list request. A successful answer re-enables paging, runs `onSuccess`, and replaces the
   * list with the rows `toList` makes of its entries (the page's conversion, applied when it has
   * resolved). The answer to an earlier request that comes after this one is sent, or while its rows
   * are converted, changes nothing.
   */
  load(
    fields: RequestFields,
    toList: (rows: AnswerRow[]) => Promise<T[]>,
    onSuccess?: () => void,
  ): Promise<void> {
    const latest = this.latest.start();
    return this.options.action(this.rest, fields).then(async (result) => {
      if (!latest.current || isAborted(result)) return;
      if (result.ok) {
        if (this.options.paging) this.options.paging.loadMoreEnabled = true;
        onSuccess?.();
        let list: T[];
        try {
          list = await toList(result.value);
        } catch {
          // Rows the page cannot make are told as a lost answer.
          return latest(() => this.missed(MSG_INTERNET))();
        }
        return latest(() => this.show(list))();
      }
      if (result.failure.kind === 'declined' && this.options.misses === 'inPlace') return this.show([]);
      this.missed(failureText(result.failure, { declined: MSG_INVALID }));
    });
  }

  /** A refused or failed request, as the list's `misses` says. */
  private missed(message: string): void {
    if (this.options.misses !== 'inPlace') return this.sayLater(message);
    this.host.setState(() => {
      this.failure = message;
      this.isLoading = false;
    });
  }

  private show(list: T[]): void {
    this.host.setState(() => {
      this.items = list;
      this.isLoading = false;
    });
  }

  /** A refusal or a failure: loading ends and the message follows a second later. */
  private sayLater(message: string): void {
    this.host.setState(() => (this.isLoading = false));
    this.host.baseApp.delay(() => this.host.baseApp.showSnackBar(message));
  }
}

/** A list paged by a growing count, with its pull-to-refresh list's handlers. */
export class ListPaging {
  /** Paging counter: the request asks for `page` × `size` rows. */
  page = 1;
  /** A pull-up may send the next paging request. */
  loadMoreEnabled = true;
  readonly refreshController: RefreshController;

  constructor(
    private readonly host: ListHost,
    readonly size: number,
    private readonly loadMore: () => void,
  ) {
    this.refreshController = new RefreshController(() => host.redraw());
  }

  /** The rows the next paging request asks for. */
  get limit(): number {
    return this.page * this.size;
  }

  /** Pull-down: nothing is fetched again; the header closes after a second. */
  _onRefresh(): void {
    this.host.baseApp.delay(() => this.refreshController.refreshCompleted());
  }

  /** Pull-up: after a second asks for one page more, and the footer is idle again at once. */
  _onLoading(): void {
    this.host.baseApp.delay(() => {
      if (this.loadMoreEnabled) {
        this.page++;
        this.loadMore();
      }
      this.refreshController.loadComplete();
    });
  }
}
