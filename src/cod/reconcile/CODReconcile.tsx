/*
 * Draws the reconciliation page from one CODReconcileState, whose methods the controls call and
 * whose fields decide which panels show. A chosen file goes to chooseFile, which empties the
 * header and fills it again once the file is read; a non-empty header is therefore the sign that
 * there are columns to choose. Match then fills the result, shown as one GroupView for each entry
 * of GROUPS. A change of month or column clears the result, and the groups go with it. The only
 * state kept outside that object is whether each group's list is open.
 */
import { useState, type ChangeEvent } from 'react';
import type { BaseApp } from '../../core/BaseApp';
import { i18n, t } from '../../core/i18n/i18n';
import type { PageArgs } from '../../core/nav/routes';
import { ClampedText } from '../../core/ui/ClampedText';
import { PageFrame } from '../../core/ui/PageFrame';
import { isolatedText, labelText } from '../../core/ui/shortMessage';
import { TextWith } from '../../core/ui/Isolated';
import { usePageState } from '../../core/usePageState';
import { CodHeader } from '../CodHeader';
import { PanelLoading } from '../CodTiles';
import { formatAed, groupedAmount } from '../money';
import { CODReconcileState } from './CODReconcileState';
import { GROUP_TITLES, GROUPS, type GroupName } from './reconcile';
import { SHOWN_LINES, type GroupSummary } from './reconcileExport';
import { MonthSwitch } from '../month/MonthSwitch';
import { monthLabel } from '../month/months';
import '../cod.css';
import '../export/export.css';
import '../month/month.css';
import './reconcile.css';

/** The merchant's own order file against the courier's COD shipments of a month. */
export default function CODReconcile({ year, month }: PageArgs['CODReconcile']) {
  // The year and month of the route are only the starting month. After that changeMonth moves
  // state.month, so everything below reads the month from the state and not from these arguments.
  const state = usePageState((base: BaseApp<'CODReconcile'>) => new CODReconcileState(base, { year, month }));
  // The month counts from 0, as an index into MONTH_NAMES: { year: 2027, month: 2 } reads "March
  // 2027" in English.
  const monthName = monthLabel(state.month);
  const onFile = (e: ChangeEvent<HTMLInputElement>) => {
    // The file is taken out before the input is cleared, since clearing the value also empties its
    // list of files.
    const file = e.target.files?.[0];
    // Without this, picking the same file again, say after correcting it in the spreadsheet, would
    // leave the value unchanged and the browser would send no change event.
    e.target.value = '';
    // With no file in the list nothing happens and the file read before stays. The promise is not
    // awaited, as chooseFile shows its outcome through step and error.
    if (file) void state.chooseFile(file);
  };
  // The row count and the formula note also ask for a header because chooseFile does not reset
  // those two figures: without that check, the previous file's numbers would stand beside the new
  // file's name while it is being read. Match is enabled only in the step 'columns', so after a
  // match it stays disabled until a column or the month changes.
  return (
    <PageFrame
      background="#fff"
      appBar={<CodHeader title={t('RECONCILE COD')} onBack={() => state.baseApp.finish()} />}
    >
      <div className="cod-page cod-reconcile">
        <p className="cod-reconcile-note">
          {t(
            'Compare a CSV file of your own orders with the COD shipments of a month. Your file is read on this phone only; it is not uploaded.',
          )}
        </p>
        <MonthSwitch label={monthName} canGoNext={state.canGoNext} onStep={(by) => state.changeMonth(by)} />
        <label className="cod-export-btn cod-reconcile-file">
          {state.fileName ? t('Choose another CSV file') : t('Choose CSV file')}
          <input
            type="file"
            accept=".csv,text/csv,text/plain"
            className="cod-reconcile-input"
            onChange={onFile}
          />
        </label>
        {state.fileName ? (
          <p className="cod-reconcile-file-name">
            {/* The name and the count each in a run of its own: "5" stays with its rows, in Arabic too. */}
            <bdi>{labelText(state.fileName)}</bdi>
            {state.header.length > 0 ? (
              <>
                {' · '}
                <bdi>
                  {t('{n} rows', { n: state.rowCount.toLocaleString('en-US'), count: state.rowCount })}
                </bdi>
              </>
            ) : null}
          </p>
        ) : null}
        {state.error ? (
          <p className="cod-month-error" role="alert">
            <ClampedText text={state.error} />
          </p>
        ) : null}
        {state.step === 'reading' ? <PanelLoading /> : null}
        {state.unreadText && state.header.length > 0 ? (
          <p className="cod-reconcile-warning cod-reconcile-unread">{state.unreadText}</p>
        ) : null}
        {state.askFirstRow ? (
          <div className="cod-reconcile-question" role="group" aria-labelledby="cod-reconcile-first-row">
            <p id="cod-reconcile-first-row">
              {t('The first row of this file looks like an order, not like column names.')}
            </p>
            <div className="cod-reconcile-answers">
              <button
                type="button"
                className="cod-export-btn"
                onClick={() => void state.answerFirstRow(true)}
              >
                {t('Read it as an order')}
              </button>
              <button
                type="button"
                className="cod-export-btn"
                onClick={() => void state.answerFirstRow(false)}
              >
                {t('Keep it as column names')}
              </button>
            </div>
          </div>
        ) : null}
        {state.formulaCells > 0 && state.header.length > 0 ? (
          <p className="cod-reconcile-warning" role="note">
            {t(
              '{n} cells of this file look like spreadsheet formulas. Velkor reads them as plain text and never runs them.',
              { n: state.formulaCells },
            )}
          </p>
        ) : null}
        {state.header.length > 0 ? (
          <div className="cod-reconcile-columns">
            <ColumnChoice
              label={t('Column with the tracking number')}
              header={state.header}
              headerless={state.headerless}
              value={state.trackingCol}
              onChange={(c) => state.setColumn('tracking', c)}
            />
            <ColumnChoice
              label={t('Column with the COD amount')}
              header={state.header}
              headerless={state.headerless}
              value={state.amountCol}
              onChange={(c) => state.setColumn('amount', c)}
            />
            <ColumnChoice
              label={t('Column with your order number')}
              none={t('None')}
              header={state.header}
              headerless={state.headerless}
              value={state.orderCol}
              onChange={(c) => state.setColumn('order', c)}
            />
            <button
              type="button"
              className="cod-wide-btn"
              disabled={!state.canMatch}
              onClick={() => void state.match()}
            >
              {t('Match')}
            </button>
          </div>
        ) : null}
        {state.step === 'matching' ? <PanelLoading /> : null}
        {state.result ? (
          <div
            className="cod-reconcile-result"
            data-read-ms={state.timings.read.toFixed(1)}
            data-match-ms={state.timings.match.toFixed(1)}
          >
            <RepeatedNote count={GROUPS.reduce((n, g) => n + state.result![g].repeated, 0)} />
            {GROUPS.map((g) => (
              <GroupView
                key={g}
                name={g}
                group={state.result![g]}
                onExport={() => void state.exportGroup(g)}
              />
            ))}
          </div>
        ) : null}
      </div>
    </PageFrame>
  );
}

/** Tracking numbers on several rows of the file: each is counted once, by its first row. */
function RepeatedNote({ count }: { count: number }) {
  // The count is the sum of `repeated` over the groups: 2 in one and 1 in another give 3 here.
  // Zero draws nothing, so no empty warning box is left above the groups.
  if (count === 0) return null;
  // One has a sentence of its own, without {n}, so that each form is translated whole; the n
  // passed along is simply not used there.
  return (
    <p className="cod-reconcile-warning cod-reconcile-repeated" role="note">
      {t(
        count === 1
          ? '1 tracking number is on more than one row of your file. It is counted once.'
          : '{n} tracking numbers are on more than one row of your file. Each is counted once.',
        { n: count },
      )}
    </p>
  );
}

/**
 * A select whose option values are positions in the header, with -1 for the first entry. Positions
 * keep two columns of the same name apart, which names could not. The browser hands the value back
 * as text, so it is turned into a number before the state compares it: with the header Order, AWB
 * No, COD Amount, picking the last calls onChange(2).
 */
function ColumnChoice(props: {
  /**
   * Stands inside the same label element as the select, so it also names the select for a screen
   * reader.
   */
  label: string;
  /** The first choice's text: none chosen yet, or none wanted. */
  none?: string;
  /**
   * A column with an empty name is still offered, as "Column 3" for position 2, so it can be
   * chosen like the others.
   */
  header: readonly string[];
  /** The header is the first order: each column is named by its number and what that order holds. */
  headerless: boolean;
  /**
   * A position in the header, or -1 while the first entry is selected.
   */
  value: number;
  /**
   * Receives -1 when the first entry is picked again. For the tracking number or the amount that
   * makes canMatch false; for the order number it means the lines carry none.
   */
  onChange: (col: number) => void;
}) {
  // Positions count from 0 and the shown numbers from 1: in a file without column names whose
  // second cell is VK1, position 1 reads "Column 2: VK1".
  return (
    <label className="cod-reconcile-choice">
      <span>{props.label}</span>
      <select value={props.value} onChange={(e) => props.onChange(Number(e.target.value))}>
        <option value={-1}>{props.none ?? t('Choose a column')}</option>
        {props.header.map((h, i) => (
          <option key={i} value={i}>
            {/* An option holds text only: the file's own text is isolated by characters. */}
            {props.headerless && h
              ? t('Column {n}: {value}', { n: i + 1, value: isolatedText(h, i18n.locale === 'ar') })
              : h
                ? isolatedText(h, i18n.locale === 'ar')
                : t('Column {n}', { n: i + 1 })}
          </option>
        ))}
      </select>
    </label>
  );
}

/** One line's amount, digit for digit as it came; a text that is no amount as it is. */
const money = (text: string | undefined) => {
  // A side that has no amount for this line, such as a line without a courier shipment, gets a
  // dash and not a zero, which would read as a real amount.
  if (text === undefined) return '–';
  const amount = groupedAmount(text);
  // A text that is no amount gets no "AED" in front, so it cannot be taken for a sum.
  return amount === undefined ? labelText(text) : 'AED ' + amount;
};

/**
 * One group: its title, count and total, then a list that opens and an export button. An empty
 * group keeps its title and "0 shipments" but has neither list nor button. Lines of 'fileOnly'
 * show the file's amount, those of 'differs' both amounts, and the others the courier's.
 */
function GroupView({
  name,
  group,
  onExport,
}: {
  /**
   * Picks the title, the wording of the totals and the amount shown on each line, so a new group
   * name needs a look at each of these choices.
   */
  name: GroupName;
  /**
   * The count covers the whole group, while the lines are the ones to show. The "more" text
   * subtracts SHOWN_LINES from the count, so it is right only as long as the lines stop at that
   * number.
   */
  group: GroupSummary;
  /**
   * Bound to the group's name by the page. The export is made from the worker's last match and not
   * from the lines drawn here.
   */
  onExport: () => void;
}) {
  const n = group.count;
  // The lines are laid out only once the customer opens them.
  const [open, setOpen] = useState(false);
  // Ties the section to its heading through aria-labelledby. It is unique on the page because each
  // group name is drawn once.
  const id = `cod-reconcile-${name}`;
  // Where the two sides disagree both totals are shown, for example 60 for the courier and 50 for
  // the file. A group found only in the file has just the file's total to show; the rest use the
  // courier's, which for returned shipments is worded as money not collected.
  const totals =
    name === 'differs'
      ? t('Courier {courier} · Your file {file}', {
          courier: formatAed(group.courierTotal),
          file: formatAed(group.fileTotal),
        })
      : name === 'returned'
        ? t('{amount} not collected', { amount: formatAed(group.courierTotal) })
        : formatAed(name === 'fileOnly' ? group.fileTotal : group.courierTotal);
  // The toggle event fires on closing too, so `open` follows the details element both ways and the
  // lines are removed again when it closes. A line without `copies` counts as one row of the file;
  // the note about several rows starts at 2.
  return (
    <section className="cod-reconcile-group" aria-labelledby={id} data-group={name}>
      <h3 id={id}>{t(GROUP_TITLES[name])}</h3>
      <p className="cod-reconcile-figures">
        <span className="cod-reconcile-count">{t(n === 1 ? '1 shipment' : '{n} shipments', { n })}</span>
        {' · '}
        <span className="cod-reconcile-total">{totals}</span>
      </p>
      {n > 0 ? (
        <>
          <details onToggle={(e) => setOpen(e.currentTarget.open)}>
            <summary>{t('Show the shipments')}</summary>
            {open ? (
              <ul className="cod-reconcile-lines">
                {group.lines.map((l, i) => (
                  <li key={i}>
                    <bdi className="cod-reconcile-awb" dir="ltr">
                      {labelText(l.tracking)}
                    </bdi>
                    {l.orderNumber ? (
                      <span className="cod-reconcile-order">
                        <TextWith id="Order {order}" name="order" value={l.orderNumber} />
                      </span>
                    ) : null}
                    {name === 'differs' ? (
                      <span className="cod-reconcile-amounts">
                        <span className="cod-reconcile-courier">
                          {t('Courier {amount}', { amount: money(l.courier?.amount) })}
                        </span>
                        <span className="cod-reconcile-file">
                          {t('File {amount}', { amount: money(l.fileAmount) })}
                        </span>
                      </span>
                    ) : (
                      <span className="cod-reconcile-amounts">
                        {name === 'returned' && l.courier ? (
                          <span className="cod-reconcile-status">{labelText(l.courier.status)}</span>
                        ) : null}
                        <span>{name === 'fileOnly' ? money(l.fileAmount) : money(l.courier?.amount)}</span>
                      </span>
                    )}
                    {(l.copies ?? 1) > 1 ? (
                      <span className="cod-reconcile-repeat">
                        {t('On {n} rows of your file', { n: l.copies ?? 1 })}
                      </span>
                    ) : null}
                  </li>
                ))}
              </ul>
            ) : null}
            {open && n > SHOWN_LINES ? (
              <p>{t('…and {n} more: export the group to see them all.', { n: n - SHOWN_LINES })}</p>
            ) : null}
          </details>
          <button
            type="button"
            className="cod-export-btn"
            aria-label={t('Export CSV: {group}', { group: t(GROUP_TITLES[name]) })}
            onClick={onExport}
          >
            {t('Export CSV')}
          </button>
        </>
      ) : null}
    </section>
  );
}
