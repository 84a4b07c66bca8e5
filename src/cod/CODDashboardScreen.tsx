import { t as tr } from '../core/i18n/i18n';
import { lazy, Suspense } from 'react';
import type { BaseApp } from '../core/BaseApp';
import { IonIcon } from '@ionic/react';
import { ellipsisHorizontal } from 'ionicons/icons';
import { CustomButtons } from '../core/ui/kit';
import { PageFrame } from '../core/ui/PageFrame';
import { usePageState } from '../core/usePageState';
import { InlineModal } from '../core/ui/InlineModal';
import { CodHeader } from './CodHeader';
import { REPORT_MENU, _CODDashboardScreenState } from './CODDashboardScreenState';
import { CODSummary } from './CODSummary';
import { CODTodaysTransaction } from './CODTodaysTransaction';
import { ErrorBoundary } from '../core/ui/ErrorBoundary';
import { FailedEntry } from './failed/FailedEntry';
import { withUsableLanguage } from './month/loadChart';
import './cod.css';

// The month chart brings its chart library along: loaded after the panels, in a chunk of its own.
const CODMonthChart = lazy(() => withUsableLanguage(() => import('./month/CODMonthChart')));

/** The entry page of the COD area: today's figures, the month's summary and the report menu. */
export default function CODDashboardScreen() {
  const state = usePageState((base: BaseApp<'CODDashboardScreen'>) => new _CODDashboardScreenState(base));
  return (
    <PageFrame
      background="#fff"
      appBar={<CodHeader title={tr('COD MANAGEMENT')} onBack={() => state._moveToLastScreen()} />}
    >
      <div className="cod-page">
        <FailedEntry />
        <CODTodaysTransaction />
        <CODSummary fromDate={state.monthStart} toDate={state.monthEnd} />
        <ErrorBoundary
          fallback={
            <p className="cod-month-unavailable" role="status">
              {tr('The chart could not be loaded')}
            </p>
          }
        >
          <Suspense fallback={null}>
            <CODMonthChart />
          </Suspense>
        </ErrorBoundary>
      </div>
      {/* In the content's fixed slot: the button floats over the panels instead of scrolling away with them. */}
      <button
        type="button"
        slot="fixed"
        className="cod-fab"
        aria-label={tr('Reports')}
        onClick={() => state.showAlertDialog()}
      >
        <IonIcon icon={ellipsisHorizontal} aria-hidden="true" />
      </button>
      <InlineModal
        isOpen={state.menuOpen}
        className="cod-dialog cod-menu"
        aria-label={tr('Reports')}
        onDidDismiss={() => state.closeMenu()}
      >
        <div className="cod-menu-body">
          {REPORT_MENU.map((b) => (
            <div key={b.page} className="cod-menu-item">
              {CustomButtons.dailogbutton(tr(b.label), () => state.openReport(b.page))}
            </div>
          ))}
        </div>
      </InlineModal>
    </PageFrame>
  );
}
