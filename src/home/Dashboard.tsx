import type { MessageId } from '../core/i18n/i18n';
import { t, tKnown } from '../core/i18n/i18n';
import { IonButton, IonButtons, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { menu, notifications, search } from 'ionicons/icons';
import { lazy, Suspense, useEffect, type CSSProperties } from 'react';
import type { BaseApp } from '../core/BaseApp';
import type { PageArgs } from '../core/nav/routes';
import { ErrorBoundary } from '../core/ui/ErrorBoundary';
import { PageFrame } from '../core/ui/PageFrame';
import { hideKeyboard, TextField } from '../core/ui/TextField';
import { CustomText } from '../core/ui/kit';
import { labelText } from '../core/ui/shortMessage';
import { kdarkblue } from '../core/const';
import { usePageDeps, usePageState, WhenOpen } from '../core/usePageState';
import { needsDashboard, runLaunch, type LaunchTargets } from '../core/follow/launch';
import { usePasteOffer } from '../core/follow/usePasteOffer';
import { _DashboardState, COUNTERS, dashboardDeps, TILES, type Counter } from './DashboardState';
import { SideMenu } from './SideMenu';
import './home.css';

const IMG = '/assets/images/';
/** A counter whose figure is not known (not yet come, or its request failed): never a 0 that reads as a fact. */
const NO_FIGURE = '–';
// The strip of recent and followed numbers loads after the dashboard itself.
const FollowStrip = lazy(() => import('../core/follow/FollowStrip'));

/**
 * Maps a counter's label to the message id that is translated for it. The two can differ: the
 * label "Cancel" is looked up as "Cancel|state". Because the record is keyed by the label type, a
 * new label in Counter does not compile until it has a text here.
 */
const COUNTER_TEXTS: Record<Counter['label'], MessageId> = {
  OFD: 'OFD',
  Delivered: 'Delivered',
  Pending: 'Pending',
  Cancel: 'Cancel|state',
};

export default function Dashboard(_props: PageArgs['Dashboard']) {
  const { SizeConfig } = usePageDeps();
  const state = usePageState(
    (base: BaseApp<'Dashboard'>) => new _DashboardState(base, dashboardDeps(base, { hideKeyboard })),
  );
  const base = state.baseApp;
  const paste = usePasteOffer();
  const launch: LaunchTargets = {
    scan: () => void state.scanBarcodeNormal(),
    paste: (text: string) => {
      if (!paste.offerText(text)) state.trackingController.text = text.slice(0, 200);
    },
  };

  // The drawer sits beside the header in the page frame (outside the scrolling body), so it covers
  // the whole page, app bar included.
  const appBar = (
    <>
      <IonHeader className="ion-no-border velkor-dash-header">
        <IonToolbar style={{ '--background': kdarkblue, '--color': '#fff' } as CSSProperties}>
          <IonButtons slot="start">
            <IonButton aria-label={t('Menu')} onClick={() => state.openDrawer()}>
              <IonIcon slot="icon-only" icon={menu} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonButtons slot="end">
            <IonButton aria-label={t('Notifications')}>
              <IonIcon slot="icon-only" icon={notifications} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <SideMenu open={state.drawerOpen} onBackdrop={() => state.closeDrawer()} />
    </>
  );

  return (
    <PageFrame appBar={appBar} background="#f4f5f9" className="velkor-dashboard">
      <section
        className="velkor-dash-band"
        style={{ minHeight: SizeConfig.v(35), backgroundImage: `url(${IMG}dashboard.png)` }}
      >
        <h1 className="velkor-dash-title">{t('Tracking Your Shipment')}</h1>
        <p className="velkor-dash-subtitle">{t('Please enter your tracking number')}</p>
        <div className="velkor-dash-search-row">
          <TextField
            controller={state.trackingController}
            variant="plain"
            className="velkor-dash-track-box"
            placeholder={t('Enter the Tracking Number')}
            aria-label={t('Tracking number')}
            autoCapitalize="characters"
            autoComplete="off"
            autoCorrect="off"
            spellCheck={false}
            enterKeyHint="search"
            onKeyDown={(e) => {
              if (e.key === 'Enter') state.onSearch();
            }}
            onPaste={paste.onPaste}
            prefix={<img src={`${IMG}Track1.png`} alt="" className="velkor-dash-track-icon" />}
            suffix={
              <button
                type="button"
                className="velkor-icon-btn velkor-dash-search-btn"
                aria-label={t('Search')}
                onClick={() => state.onSearch()}
              >
                <IonIcon icon={search} aria-hidden="true" />
              </button>
            }
          />
          <button
            type="button"
            className="velkor-dash-barcode-btn"
            aria-label={t('Scan barcode')}
            onClick={() => void state.scanBarcodeNormal()}
          >
            <img src={`${IMG}Barcode.png`} alt="" />
          </button>
        </div>
        {/* They act on links and refresh followed shipments: not while drawn ahead. */}
        <WhenOpen>
          <LaunchTaker base={base} targets={launch} />
          {/* Its code failing to load (offline, a new deployment) leaves the dashboard without it. */}
          <ErrorBoundary fallback={null}>
            <Suspense fallback={null}>
              <FollowStrip />
            </Suspense>
          </ErrorBoundary>
        </WhenOpen>
      </section>

      <section className="velkor-dash-live" aria-labelledby="velkor-live-title">
        <h2 id="velkor-live-title" className="velkor-dash-live-title">
          {t('Live Updates')}
        </h2>
        <div className="velkor-dash-counters">
          {COUNTERS.map((c) => (
            <button
              key={c.label}
              type="button"
              className="velkor-dash-counter"
              onClick={() => void c.open(base)}
            >
              <img src={IMG + c.icon} alt="" />
              <span className="velkor-dash-counter-label">{t(COUNTER_TEXTS[c.label])}</span>
              <span className="velkor-dash-counter-value" dir="ltr">
                {state.countsKnown ? String(c.value(state)) : NO_FIGURE}
              </span>
            </button>
          ))}
        </div>
        {state.countFailure !== undefined ? (
          <div className="velkor-dash-failure" role="alert">
            <p>{tKnown(labelText(state.countFailure))}</p>
            <button type="button" className="velkor-dash-retry" onClick={() => state.retryCount()}>
              {t('Try again')}
            </button>
          </div>
        ) : null}
      </section>

      <nav className="velkor-dash-tiles" aria-label={t('Main areas')}>
        {TILES.map((tile) => (
          <button
            key={tile.icon}
            type="button"
            className="velkor-dash-tile"
            onClick={() => void tile.open(base)}
          >
            <img src={IMG + tile.icon} alt="" width={70} height={70} />
            <span className="velkor-dash-tile-label">
              {/* "COD" over "MANAGEMENT" reads the other way round in Arabic. */}
              {tile.lines.map((line) => (
                <span key={line}>
                  {CustomText.homeHrzntlScrollItems(t(line === 'COD' ? 'COD|tile' : line), kdarkblue)}
                </span>
              ))}
            </span>
          </button>
        ))}
      </nav>
      {paste.element}
    </PageFrame>
  );
}

/**
 * Takes the run's links, shortcuts and shares for the signed-in person: the one the app was opened
 * with, and those that come while it runs (a launch of the installed app, a link opened in another
 * tab). One that comes while another page is on top (a form half filled in) opens over it; one that
 * needs the dashboard itself (a scan, shared text) waits until the dashboard is on top again. The
 * taker belongs to the person's scope: their sign-out ends it, and what still waits for them goes too.
 */
function LaunchTaker({ base, targets }: { base: BaseApp<'Dashboard'>; targets: LaunchTargets }) {
  const { launches, scope } = usePageDeps();
  useEffect(() => {
    if (scope.ended) return;
    const detach = launches.attach(({ action }) => {
      const top = base.topPage;
      if (top === base) runLaunch(base, action, targets);
      else if (top && !needsDashboard(action)) runLaunch(top, action, targets);
      else return false;
      return true;
    });
    const unsubscribe = base.onStackChange(() => {
      if (base.topPage === base && launches.hasWaiting) launches.offer();
    });
    const unregister = scope.onEnd(() => {
      detach();
      launches.forget();
    });
    return () => {
      unregister();
      detach();
      unsubscribe();
    };
    // Once per dashboard: the targets act on its own state, fixed for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [base, launches, scope]);
  return null;
}
