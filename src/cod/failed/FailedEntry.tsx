import { IonIcon, IonSpinner } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useSyncExternalStore } from 'react';
import type { BaseApp } from '../../core/BaseApp';
import { t } from '../../core/i18n/i18n';
import { PageState } from '../../core/PageState';
import { pageDeps, type PageDeps } from '../../core/PageDeps';
import { usePageState } from '../../core/usePageState';
import { NO_FIGURE, PanelFailure } from '../CodTiles';
import { INBOX_ACTION } from './failedInbox';
import { failedStore, type FailedDeliveriesStore } from './failedStore';
import { inboxFailureText } from './failedTexts';
import './failed.css';

// The COD dashboard's entry to the failed deliveries: shown only where the portal has the inbox, with
// the count of open attempts. A count that could not be had is no 0: it shows its failure and "Try again".

export class FailedEntryState extends PageState<'CODDashboardScreen'> {
  /** Whether the portal has the inbox: as last known at first, then as this run's answer says. */
  offered: boolean;
  readonly store: FailedDeliveriesStore;

  constructor(baseApp: BaseApp<'CODDashboardScreen'>, deps: PageDeps = pageDeps(baseApp)) {
    super(baseApp);
    this.offered = baseApp.app.capabilities.known().has(INBOX_ACTION);
    this.store = failedStore(deps.scope);
  }

  initState(): void {
    void this.baseApp.app.capabilities.actions().then((actions) => {
      const offered = actions.has(INBOX_ACTION);
      this.setState(() => (this.offered = offered));
      if (offered) void this.store.load();
    });
  }

  retry(): void {
    void this.store.load();
  }

  /** Back on the COD dashboard from a page that returned to it: the count is asked for again. */
  refresh(): void {
    if (this.offered) void this.store.load();
  }

  open(): void {
    void this.baseApp.navigate('CODFailedDeliveries');
  }
}

export function FailedEntry() {
  const state = usePageState((base: BaseApp<'CODDashboardScreen'>) => new FailedEntryState(base));
  const store = state.store;
  useSyncExternalStore(store.subscribe, store.getVersion);
  if (!state.offered) return null;
  const s = store.state;
  return (
    <section className="cod-panel cod-failed-entry" aria-label={t('Failed deliveries')}>
      <button type="button" className="cod-failed-open" onClick={() => state.open()}>
        <span className="cod-failed-open-title">{t('Failed deliveries')}</span>
        {s.kind === 'loading' ? (
          <IonSpinner name="circular" aria-label={t('Loading')} className="cod-failed-spinner" />
        ) : (
          <span
            className={`cod-failed-count${s.kind === 'ready' && s.inbox.total > 0 ? ' cod-failed-count-open' : ''}`}
            data-count={s.kind === 'ready' ? s.inbox.total : ''}
          >
            <bdi dir="ltr">{s.kind === 'ready' ? String(s.inbox.total) : NO_FIGURE}</bdi>
          </span>
        )}
        <IonIcon icon={chevronForward} flipRtl aria-hidden="true" className="cod-failed-arrow" />
      </button>
      {s.kind === 'failed' ? (
        <PanelFailure message={inboxFailureText(s)} onRetry={() => state.retry()} />
      ) : null}
    </section>
  );
}
