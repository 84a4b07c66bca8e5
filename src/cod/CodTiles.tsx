import { t as tr, tKnown, type MessageId } from '../core/i18n/i18n';
import { IonIcon, IonSpinner } from '@ionic/react';
import { calendar, chevronForward } from 'ionicons/icons';
import { kblue, kdarkblue38 } from '../core/const';
import type { ReactNode } from 'react';
import { labelText } from '../core/ui/shortMessage';
import { CalendarDialog } from './CalendarDialog';
import type { CodPanelState } from './CodPanelState';

export interface Tile {
  label: MessageId;
  total: string;
  color: string;
}

/** A panel's heading: its title at the left, a calendar button at the right. */
export function PanelHeading({
  title,
  onCalendar,
  range,
}: {
  title: string;
  onCalendar: () => void;
  /** The day or range the panel shows, on a line under the heading. */
  range: string;
}) {
  return (
    <>
      <div className="cod-panel-head">
        <h2 className="cod-panel-title">{tKnown(title)}</h2>
        <button type="button" className="cod-calendar-btn" aria-label={tr('Calendar')} onClick={onCalendar}>
          <IonIcon icon={calendar} aria-hidden="true" />
        </button>
      </div>
      <p className="cod-range">
        <bdi>{range}</bdi>
      </p>
    </>
  );
}

/** What a tile shows for a figure whose request failed: never a 0 that reads as a fact. */
export const NO_FIGURE = '–';

/** The tiles' figures, or none when the panel's request failed. */
export function figuresOf<K extends string>(totals: Record<K, string>, failed: boolean): Record<K, string> {
  if (!failed) return totals;
  const none = { ...totals };
  for (const k of Object.keys(none) as K[]) none[k] = NO_FIGURE;
  return none;
}

/** A panel's failed request: its message and a way to send it again. */
export function PanelFailure({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="cod-panel-failure" role="alert">
      <p>{tKnown(labelText(message))}</p>
      <button type="button" className="cod-panel-retry" onClick={onRetry}>
        {tr('Try again')}
      </button>
    </div>
  );
}

export function PanelLoading() {
  return (
    <div className="cod-panel-loading">
      <IonSpinner name="circular" aria-label={tr('Loading')} />
    </div>
  );
}

/**
 * A row of coloured tiles, each its label over its total; with `onTap` the tiles are buttons. A total is
 * the portal's text as received, at most two lines: what does not fit ends in an ellipsis.
 */
export function TileRow({ tiles, onTap }: { tiles: readonly Tile[]; onTap?: () => void }) {
  return (
    <div className="cod-tile-row" style={{ gridTemplateColumns: `repeat(${tiles.length}, 1fr)` }}>
      {tiles.map((t) =>
        onTap ? (
          <button
            key={t.label}
            type="button"
            className="cod-tile cod-tile-tappable"
            style={{ background: t.color }}
            onClick={onTap}
          >
            <span className="cod-tile-label">{tr(t.label)}</span>
            <span className="cod-tile-total">
              <bdi className="cod-tile-amount" dir="ltr">
                {labelText(t.total)}
              </bdi>
              <IonIcon icon={chevronForward} flipRtl aria-hidden="true" className="cod-tile-arrow" />
            </span>
          </button>
        ) : (
          <div key={t.label} className="cod-tile" style={{ background: t.color }}>
            <span className="cod-tile-label">{tr(t.label)}</span>
            <span className="cod-tile-total">
              <bdi className="cod-tile-amount" dir="ltr">
                {labelText(t.total)}
              </bdi>
            </span>
          </div>
        ),
      )}
    </div>
  );
}

/** The colours of a panel's rows of tiles, from the top. */
const ROW_COLORS = [kdarkblue38, kblue, '#81C784'];
const TILES_PER_ROW = 3;

/** A panel's tiles: its totals in their order, three to a row, each row in its colour. */
export function tileRows<K extends string>(
  keys: readonly K[],
  labels: Record<K, MessageId>,
  figures: Record<K, string>,
): Tile[][] {
  const rows: Tile[][] = [];
  for (let i = 0; i < keys.length; i += TILES_PER_ROW) {
    const color = ROW_COLORS[rows.length];
    rows.push(keys.slice(i, i + TILES_PER_ROW).map((k) => ({ label: labels[k], total: figures[k], color })));
  }
  return rows;
}

/**
 * A panel of the COD dashboard: its heading with the calendar button and the day or range shown, a
 * progress indicator while its request runs, then its rows of tiles (no figures after a failure, with
 * the failure's message and "Try again"), and its calendar picker. `children` are the panel's own
 * dialogs.
 */
export function TotalsPanel<K extends string>({
  state,
  title,
  range,
  onCalendar,
  labels,
  onTap,
  children,
}: {
  state: CodPanelState<K>;
  title: string;
  range: string;
  onCalendar: () => void;
  /** Each total's tile label (a text of the app, translated when drawn). */
  labels: Record<K, MessageId>;
  onTap?: () => void;
  children?: ReactNode;
}) {
  const rows = tileRows(state.keys, labels, figuresOf(state.totals, state.failure !== undefined));
  return (
    <section className="cod-panel" aria-label={title}>
      <PanelHeading title={title} onCalendar={onCalendar} range={range} />
      {state.isLoading ? (
        <PanelLoading />
      ) : (
        <>
          {rows.map((r, i) => (
            <TileRow key={i} tiles={r} onTap={onTap} />
          ))}
          {state.failure !== undefined && (
            <PanelFailure message={state.failure} onRetry={() => state.retry()} />
          )}
        </>
      )}
      {children}
      <CalendarDialog slot={state.datePicker} />
    </section>
  );
}
