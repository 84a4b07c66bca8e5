/*
 * Draws the form that sets a COD report's date range and status. All values live in
 * `_CODReportFilterState`: the components here show its fields and pass each tap back to its
 * methods. A tap on a date box makes the state name that date in `dateDialog`, which opens one
 * shared wheel dialog for both dates. Turns of the wheel go to the state as they happen, and OK
 * calls `onDateOk`. The status row appears only when the state asks for it, and its choice comes
 * from a sheet.
 */
import { comma, t as tr, tKnown } from '../core/i18n/i18n';
import { pickerLocale } from '../core/i18n/shownLocale';
import type { BaseApp } from '../core/BaseApp';
import type { DatetimeChangeEventDetail } from '@ionic/core/components';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { IonIcon } from '@ionic/react';
import { calendar, list } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { savedateFormat } from '../core/dateFormats';
import type { PageArgs } from '../core/nav/routes';
import { PageFrame } from '../core/ui/PageFrame';
import { TextField } from '../core/ui/TextField';
import { usePageState } from '../core/usePageState';
import { ChoiceSheet } from '../core/ui/ChoiceSheet';
import { InlineModal } from '../core/ui/InlineModal';
import { CodHeader } from './CodHeader';
import { LAST_COD_DAY, localDay } from './codDates';
import { _CODReportFilterState, statusText, type Which } from './CODReportFilterState';
import './cod.css';

// Registers the `ion-datetime` element once, when this module loads. `WheelBody` writes the bare
// tag, which would stay an empty unknown element if nothing had defined it.
defineDatetime();

/** A COD report's date range and status, checked before the report opens. */
export default function CODReportFilter({ reportName }: PageArgs['CODReportFilter']) {
  const state = usePageState(
    (base: BaseApp<'CODReportFilter'>) => new _CODReportFilterState(base, reportName),
  );
  // The wheel's body is mounted only while `dateDialog` names a date, so closing the dialog also
  // removes its listener. The status sheet answers with an index alone: its items must keep the
  // order and length of `state.statuses`, or a tap would select another status.
  return (
    <PageFrame
      scroll={false}
      background="#fff"
      appBar={<CodHeader title={tr('Report Filter')} onBack={() => state._moveToLastScreen()} />}
    >
      <div className="cod-filter">
        <div className="cod-filter-dates">
          <DateBox
            label={tr('Start Date')}
            day={state.startDayName}
            date={state.startDateText}
            onTap={() => state.openDateBox('FromDate')}
          />
          <DateBox
            label={tr('End Date')}
            day={state.endDayName}
            date={state.endDateText}
            onTap={() => state.openDateBox('ToDate')}
          />
        </div>
        {state.showStatus ? (
          <div className="cod-filter-status">
            <TextField
              controller={state.statusController}
              placeholder={tKnown(state.selectedStatus)}
              aria-label={tr('Status')}
              readOnly
              variant="outline"
              type="text"
            />
            <button
              type="button"
              className="cod-status-btn"
              aria-label={tr('Select Status')}
              onClick={() => state.statusBottomSheet()}
            >
              <IonIcon icon={list} aria-hidden="true" />
            </button>
          </div>
        ) : null}
      </div>
      {_bottomNavigationBar(state)}
      <InlineModal
        isOpen={state.dateDialog !== undefined}
        className="cod-dialog cod-wheel-dialog"
        aria-label={tr('Select Date')}
        onDidDismiss={() => state.closeDateDialog()}
      >
        {state.dateDialog ? <WheelBody state={state} which={state.dateDialog} /> : null}
      </InlineModal>
      <ChoiceSheet
        kind="cod-sheet"
        look="cards"
        open={state.statusSheetOpen}
        title={tr('Select Status')}
        items={state.statuses.map((s) => statusText(s.statusName))}
        onPick={(i) => state.selectStatus(state.statuses[i])}
        onDismiss={() => state.closeStatusSheet()}
      />
    </PageFrame>
  );
}

/** The "Show" and "Clear" bar at the bottom of the page. */
function _bottomNavigationBar(state: _CODReportFilterState) {
  // Called as a plain function rather than rendered as a component, so a hook added here would
  // count among those of `CODReportFilter`.
  return (
    <div className="cod-filter-bar">
      <button type="button" className="cod-show-btn" onClick={() => state.onShow()}>
        {tr('Show')}
      </button>
      <button type="button" className="cod-clear-btn" onClick={() => state.onClear()}>
        {tr('Clear')}
      </button>
    </div>
  );
}

function DateBox({
  label,
  day,
  date,
  onTap,
}: {
  label: string;
  day: string;
  date: string;
  onTap: () => void;
}) {
  // The `aria-label` replaces the button's visible text for screen readers, so it has to carry the
  // caption, day and date together. `bdi` keeps the date's parts in their own order inside
  // right-to-left text.
  return (
    <div className="cod-date-col">
      <div className="cod-date-caption">{label}</div>
      <button
        type="button"
        className="cod-date-box"
        aria-label={`${label}: ${day}${comma()}${date}`}
        onClick={onTap}
      >
        <IonIcon icon={calendar} aria-hidden="true" />
        <span>
          {day + tr(',')}
          <br />
          <bdi>{date}</bdi>
        </span>
      </button>
    </div>
  );
}

function WheelBody({ state, which }: { state: _CODReportFilterState; which: Which }) {
  const wheel = useRef<HTMLIonDatetimeElement>(null);
  // The wheel reports through the custom event `ionChange`, heard on the element itself. The
  // cleanup removes the same function, so a new `state` never leaves an old listener behind.
  useEffect(() => {
    const el = wheel.current;
    if (!el) return;
    const onChange = (e: Event) => {
      const value = (e as CustomEvent<DatetimeChangeEventDetail>).detail.value;
      // The value can also be an array or empty, and then the state keeps its day. Of a text only
      // the date part is read: "2024-03-05T10:30:00" gives "2024-03-05".
      const day = typeof value === 'string' ? localDay(value.slice(0, 10)) : undefined;
      if (day) state.onWheelChanged(day);
    };
    el.addEventListener('ionChange', onChange);
    return () => el.removeEventListener('ionChange', onChange);
  }, [state]);
  // The element takes its value as text, hence the formatted `wheelDate`. CANCEL uses the same
  // method as a dismissal of the dialog.
  return (
    <div className="cod-dialog-body" data-which={which}>
      <div className="cod-wheel-title">{tr('Select Date')}</div>
      <ion-datetime
        ref={wheel}
        presentation="date"
        preferWheel
        locale={pickerLocale()}
        max={LAST_COD_DAY}
        value={savedateFormat.format(state.wheelDate)}
        className="cod-wheel"
      />
      <div className="cod-dialog-actions">
        <button type="button" onClick={() => state.closeDateDialog()}>
          {tr('CANCEL')}
        </button>
        <button type="button" onClick={() => state.onDateOk()}>
          {tr('OK')}
        </button>
      </div>
    </div>
  );
}
