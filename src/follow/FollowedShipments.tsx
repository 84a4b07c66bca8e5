import { IonButton, IonButtons, IonHeader, IonIcon, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { arrowBack } from 'ionicons/icons';
import { memo, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import type { BaseApp } from '../core/BaseApp';
import { ageText } from '../core/follow/follow';
import { t } from '../core/i18n/i18n';
import type { TrackedShipment } from '../core/follow/FollowStore';
import { NicknameField } from '../core/follow/NicknameField';
import { stageName } from '../core/follow/stages';
import type { PageArgs } from '../core/nav/routes';
import { PageFrame } from '../core/ui/PageFrame';
import { Sheet } from '../core/ui/Sheet';
import { labelText } from '../core/ui/shortMessage';
import { usePageState } from '../core/usePageState';
import {
  EMPTY_TEXT,
  FollowedShipmentsState,
  NOTIFY_REASONS,
  followedDeps,
  TITLE,
  type ListLine,
} from './FollowedShipmentsState';
import { refreshFollowed } from '../core/follow/refresh';
import { SORTS, STAGE_FILTERS, type SortKey, type StageFilter } from './followedQuery';
import '../core/follow/follow.css';
import './followed.css';

export default function FollowedShipments(_props: PageArgs['FollowedShipments']) {
  const state = usePageState(
    (base: BaseApp<'FollowedShipments'>) =>
      new FollowedShipmentsState(
        base,
        followedDeps(base, { refresh: (page) => void refreshFollowed(page.deps.followRun) }),
      ),
  );
  // Back online: what was due while the connection was away is asked for now.
  const followRun = state.deps.followRun;
  useEffect(() => {
    const online = () => void refreshFollowed(followRun);
    window.addEventListener('online', online);
    return () => window.removeEventListener('online', online);
  }, [followRun]);
  const appBar = (
    <IonHeader className="ion-no-border flw-header">
      <IonToolbar className="flw-toolbar">
        <IonButtons slot="start">
          <IonButton className="flw-bar-btn" aria-label={t('Back')} onClick={() => state.baseApp.finish()}>
            <IonIcon slot="icon-only" icon={arrowBack} flipRtl aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle className="flw-title">{t(TITLE)}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
  return (
    <PageFrame appBar={appBar} background="#f4f5f9" scroll={false}>
      <div className="flw-page">
        <NotifySwitch state={state} />
        {state.shipments === undefined ? (
          <div className="velkor-spinner-center">
            <IonSpinner name="circular" aria-label={t('Loading')} />
          </div>
        ) : state.shipments.length === 0 ? (
          <p className="flw-empty">{t(EMPTY_TEXT)}</p>
        ) : (
          <>
            <ListTools state={state} />
            {state.lines.length === 0 ? (
              <p className="flw-empty" role="status">
                {t('No shipments match.')}
              </p>
            ) : (
              <FollowedList state={state} />
            )}
          </>
        )}
      </div>
      {state.editing && <ActionsSheet state={state} shipment={state.editing} />}
    </PageFrame>
  );
}

/** The stage filter's choices, by their label. */
const STAGE_LABELS: Readonly<Record<StageFilter, () => string>> = {
  '': () => t('All stages'),
  Booked: () => t('Booked'),
  Warehouse: () => t('Warehouse'),
  'Out for Delivery': () => t('Out for Delivery'),
  Delivered: () => t('Delivered'),
  none: () => t('No status yet'),
};

/** The search box (number or nickname), the stage filter and the sort. */
function ListTools({ state }: { state: FollowedShipmentsState }) {
  const id = useId();
  const query = state.query;
  return (
    <div className="flw-tools">
      <input
        type="search"
        className="flw-search"
        value={query.text}
        placeholder={t('Search by number or nickname')}
        aria-label={t('Search by number or nickname')}
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        enterKeyHint="search"
        onChange={(e) => state.setQuery({ text: e.currentTarget.value })}
      />
      <div className="flw-tools-row">
        <label className="flw-pick" htmlFor={id + 'stage'}>
          <span>{t('Stage')}</span>
          <select
            id={id + 'stage'}
            value={query.stage}
            onChange={(e) => state.setQuery({ stage: e.currentTarget.value as StageFilter })}
          >
            {STAGE_FILTERS.map((stage) => (
              <option key={stage} value={stage}>
                {STAGE_LABELS[stage]()}
              </option>
            ))}
          </select>
        </label>
        <label className="flw-pick" htmlFor={id + 'sort'}>
          <span>{t('Sort by')}</span>
          <select
            id={id + 'sort'}
            value={query.sort}
            onChange={(e) => state.setQuery({ sort: e.currentTarget.value as SortKey })}
          >
            {(Object.keys(SORTS) as SortKey[]).map((key) => (
              <option key={key} value={key}>
                {t(SORTS[key])}
              </option>
            ))}
          </select>
        </label>
      </div>
    </div>
  );
}

/** "Notify me": a switch, off and greyed out with the reason where the browser cannot notify. */
function NotifySwitch({ state }: { state: FollowedShipmentsState }) {
  // The generated id keeps the label and reason references unique in the document.
  const id = useId();
  // The state starts with 'unsupported' and asks for the real reason in initState, so the switch
  // is disabled until then. NOTIFY_REASONS has no text for 'ok', which is why the reason paragraph
  // below tests for it again before looking up the text.
  const usable = state.notifyReason === 'ok';
  return (
    <div className="flw-notify">
      <label className="flw-notify-row">
        <span id={id + 'name'}>{t('Notify me')}</span>
        <button
          type="button"
          role="switch"
          className="flw-switch"
          aria-checked={state.notifyOn}
          aria-labelledby={id + 'name'}
          aria-describedby={usable ? undefined : id + 'why'}
          disabled={!usable}
          onClick={() => void state.toggleNotify()}
        >
          <span className="flw-switch-thumb" aria-hidden="true" />
        </button>
      </label>
      {state.notifyReason !== 'ok' && (
        <p id={id + 'why'} className="flw-notify-why">
          {t(NOTIFY_REASONS[state.notifyReason])}
        </p>
      )}
    </div>
  );
}

/** One followed shipment's notifications, on unless turned off here. */
function ShipmentNotifySwitch({ state, awb }: { state: FollowedShipmentsState; awb: string }) {
  const id = useId();
  const on = state.notifiesFor(awb);
  return (
    <div className="flw-notify-row flw-notify-one">
      <span id={id}>{t('Notifications for this shipment')}</span>
      <button
        type="button"
        role="switch"
        className="flw-switch"
        aria-checked={on}
        aria-labelledby={id}
        onClick={() => void state.setNotifiesFor(awb, !on)}
      >
        <span className="flw-switch-thumb" aria-hidden="true" />
      </button>
    </div>
  );
}

// A line's expected height, before it is measured: the list of hundreds opens in one pass at about
// the right length, and each drawn row then takes the height of its own lines (a long nickname, a
// larger text size or Arabic letters make it taller).
const ROW_HEIGHT = 82;
/**
 * Added when a shipment has a nickname, because its number then moves to a line of its own: 82 +
 * 18 = 100.
 */
const NICKNAME_LINE = 18;
/**
 * Headings are lines of the same virtual list, so they need a fixed height too.
 */
const HEADING_HEIGHT = 44;

/**
 * Has to test the nickname the same way as Line does, or a row gets more or less room than it
 * fills. A heading, a row with a nickname and a row without take 44, 100 and 82: the third starts
 * at 144 and the list is 226 high.
 */
function lineHeight(line: ListLine): number {
  if (line.kind === 'heading') return HEADING_HEIGHT;
  return ROW_HEIGHT + (line.shipment.nickname ? NICKNAME_LINE : 0);
}

function FollowedList({ state }: { state: FollowedShipmentsState }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const lines = state.lines;
  const virtualizer = useVirtualizer({
    count: lines.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: (i) => lineHeight(lines[i]),
    overscan: 4,
    // The first frame draws the rows at once, before the list has been measured.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  });
  const now = state.drawnAt;
  return (
    <div ref={scrollRef} className="flw-scroll" role="region" aria-label={t(TITLE)} tabIndex={0}>
      <ul className="flw-lines" data-count={lines.length} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => (
          <li
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            className="flw-line"
            style={{ transform: `translateY(${item.start}px)` }}
          >
            <Line line={lines[item.index]} state={state} now={now} />
          </li>
        ))}
      </ul>
    </div>
  );
}

// A row draws again only when its line or the time changes (the list redraws once it is measured).
const Line = memo(function Line({
  line,
  state,
  now,
}: {
  /**
   * linesOf makes new line objects whenever a list is shown, so a changed list redraws its mounted
   * rows, while scrolling passes the same objects.
   */
  line: ListLine;
  /**
   * The same object for as long as the page lives, so it does not make a row draw again. Use it
   * here for calling methods; a changing field read from it would go stale on screen.
   */
  state: FollowedShipmentsState;
  now: number;
}) {
  if (line.kind === 'heading') return <h2 className="flw-section">{t(line.section)}</h2>;
  // The nickname takes the top line and the number moves below it; without a nickname the number
  // itself is the name and the second line is left out.
  const s = line.shipment;
  return (
    <div className="flw-row" data-awb={s.awb}>
      <button type="button" className="flw-row-main" onClick={() => state.open(s.awb)}>
        <span className="flw-row-top">
          <bdi className="flw-name">{labelText(s.nickname || s.awb)}</bdi>
          {s.unseen && <span className="flw-new">{t('New update')}</span>}
        </span>
        {s.nickname && <span className="flw-sub">{s.awb}</span>}
        <span className="flw-status">{statusLine(s)}</span>
        {s.fetchedAt !== undefined && (
          <span className="flw-age">{t('Updated {age}', { age: ageText(s.fetchedAt, now) })}</span>
        )}
      </button>
      <button
        type="button"
        className="flw-more"
        aria-label={t('Actions for {awb}', { awb: s.awb })}
        onClick={() => state.openActions(s)}
      >
        <MoreIcon />
      </button>
    </div>
  );
});

/** Three dots, one above the other: a plain drawing, cheaper than an icon element in every row. */
function MoreIcon() {
  return (
    <svg className="flw-more-icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <circle cx="12" cy="5" r="2.2" />
      <circle cx="12" cy="12" r="2.2" />
      <circle cx="12" cy="19" r="2.2" />
    </svg>
  );
}

/** The portal's wording of a stage that says no more than the stage's name. */
const STAGE_WORDING: Readonly<Record<string, string>> = { WH: 'In Warehouse' };

/** A text as compared for meaning: its letters and digits in lower case, one blank between words. */
const words = (text: string): string =>
  text
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();

/**
 * "Out for Delivery · Out for delivery - Dubai", or that no status is kept yet. A status that only
 * repeats the stage ("Delivered" at Delivered, in any case or spacing) is left out: the stage says it.
 */
function statusLine(s: TrackedShipment): ReactNode {
  if (s.fetchedAt === undefined) return t('No status yet');
  const stage = stageName(s.statusCode);
  const status = labelText(s.lastStatus ?? '');
  const repeats =
    stage !== undefined &&
    [stage, STAGE_WORDING[s.statusCode ?? '']].some((same) => same && words(same) === words(status));
  // The portal's status (English under Arabic too) in a run of its own beside the stage's name.
  const shown = repeats ? '' : status;
  if (!stage && !shown) return t('No status yet');
  return (
    <>
      {stage && t(stage)}
      {stage && shown ? ' · ' : null}
      {shown ? <bdi>{shown}</bdi> : null}
    </>
  );
}

function ActionsSheet({ state, shipment }: { state: FollowedShipmentsState; shipment: TrackedShipment }) {
  const [nickname, setNickname] = useState(shipment.nickname);
  const close = () => state.closeActions();
  return (
    <Sheet label={shipment.awb} onClose={close}>
      <h2 className="flw-offer-title">{shipment.awb}</h2>
      <NicknameField value={nickname} onChange={setNickname} />
      {state.notifyOn && shipment.followed && <ShipmentNotifySwitch state={state} awb={shipment.awb} />}
      <div className="flw-offer-buttons">
        <button
          type="button"
          className="flw-btn flw-btn-plain"
          onClick={() => void state.remove(shipment.awb)}
        >
          {t('Remove')}
        </button>
        {shipment.followed ? (
          <>
            <button
              type="button"
              className="flw-btn flw-btn-plain"
              onClick={() => void state.unfollow(shipment.awb)}
            >
              {t('Unfollow')}
            </button>
            <button
              type="button"
              className="flw-btn flw-btn-main"
              onClick={() => void state.setNickname(shipment.awb, nickname)}
            >
              {t('Save')}
            </button>
          </>
        ) : (
          <button
            type="button"
            className="flw-btn flw-btn-main"
            onClick={() => void state.follow(shipment.awb, nickname)}
          >
            {t('Follow')}
          </button>
        )}
      </div>
      <button type="button" className="flw-btn flw-btn-plain flw-close" onClick={close}>
        {t('Close')}
      </button>
    </Sheet>
  );
}
