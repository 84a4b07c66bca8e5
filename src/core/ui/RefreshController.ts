// The controller of a pull-to-refresh list with a load-more footer: the list reports the customer's
// gestures to the page, and the page tells the list when refreshing or loading has finished.

/** What the load-more footer shows. */
export type LoadStatus = 'idle' | 'canLoading' | 'loading' | 'failed' | 'noMore';

export class RefreshController {
  footerStatus: LoadStatus = 'idle';
  refreshing = false;
  private settleRefresh: (() => void) | undefined;

  constructor(private readonly changed: () => void) {}

  /** The list began a pull-down refresh; `settle` puts its header back when the page completes it. */
  startRefresh(settle?: () => void): void {
    this.refreshing = true;
    this.settleRefresh = settle;
    this.changed();
  }

  refreshCompleted(): void {
    const settle = this.settleRefresh;
    this.settleRefresh = undefined;
    this.refreshing = false;
    settle?.();
    this.changed();
  }

  setFooter(status: LoadStatus): void {
    if (this.footerStatus === status) return;
    this.footerStatus = status;
    this.changed();
  }

  /** Loading finished: the footer goes back to idle. */
  loadComplete(): void {
    this.setFooter('idle');
  }

  loadFailed(): void {
    this.setFooter('failed');
  }

  loadNoData(): void {
    this.setFooter('noMore');
  }
}
