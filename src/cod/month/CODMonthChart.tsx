import { i18n, t as tr } from '../../core/i18n/i18n';
import { ClampedText } from '../../core/ui/ClampedText';
import { useEffect, useRef, useSyncExternalStore, type KeyboardEvent, type PointerEvent } from 'react';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import type { BaseApp } from '../../core/BaseApp';
import { kbluegrey, kdarkblue38, kgreen800, kgreymist, korange700 } from '../../core/const';
import { usePageDeps, usePageState } from '../../core/usePageState';
import { PanelLoading } from '../CodTiles';
import { formatAed } from '../money';
import { CODMonthState } from './CODMonthState';
import { SERIES, SERIES_LABELS, type MonthFigures, type Series } from './monthFigures';
import { MonthSwitch } from './MonthSwitch';
import { MONTH_NAMES, monthLabel } from './months';
import './month.css';

const SERIES_LOOK: Record<Series, { color: string; dash?: number[] }> = {
  collected: { color: kdarkblue38 },
  received: { color: kgreen800 },
  pending: { color: korange700, dash: [6, 4] },
};

/**
 * A colour of the palette as the theme on draws it (the dark theme lightens lines and text), read
 * from the stylesheet's custom property; the light colour where there is none.
 */
function themed(property: string, light: string): string {
  // Without a document there is no root, and an unset custom property reads as an empty string;
  // both end at the light colour. The trim removes white space that a custom property's value may
  // carry.
  const root = globalThis.document?.documentElement;
  return (root && getComputedStyle(root).getPropertyValue(property).trim()) || light;
}

/** Drawn bottom to top: the paid-out area first, the collected line over it. */
const DRAW_ORDER: readonly Series[] = ['received', 'pending', 'collected'];

/**
 * Gives undefined for a series that is not known, so that callers show a dash or draw nothing
 * instead of a false zero.
 */
const figureOf = (f: MonthFigures, s: Series) => {
  const v = f.series[s];
  return 'error' in v ? undefined : v;
};

/** Every list answered and none held any COD: nothing to draw (a failed list is no 0). */
const noCod = (f: MonthFigures) =>
  SERIES.every((s) => {
    const v = figureOf(f, s);
    return v !== undefined && v.total === 0 && v.days.every((d) => d === 0);
  });

/** The month at a glance: a chart of the chosen month's COD money per day, with a month switcher. */
export default function CODMonthChart() {
  const state = usePageState((base: BaseApp<'CODDashboardScreen'>) => new CODMonthState(base));
  const { month, figures } = state;
  const { display } = usePageDeps();
  useSyncExternalStore(display.subscribe, display.getVersion);
  const dark = display.dark;
  const monthName = monthLabel(month);
  const errors = figures
    ? SERIES.flatMap((s) => {
        const v = figures.series[s];
        return 'error' in v ? [v.error] : [];
      })
    : [];
  return (
    <section className="cod-panel cod-month" aria-label={tr('Month at a Glance')}>
      <div className="cod-panel-head">
        <h2 className="cod-panel-title">{tr('Month at a Glance')}</h2>
      </div>
      <MonthSwitch label={monthName} canGoNext={state.canGoNext} onStep={(by) => state.step(by)} />
      {/* Its height is kept while another month loads, so that the switcher stays under the finger. */}
      <div className="cod-month-body">
        {!figures ? (
          <PanelLoading />
        ) : (
          <>
            <ul className="cod-month-legend" aria-label={tr('Totals for {month}', { month: monthName })}>
              {SERIES.map((s) => {
                const v = figureOf(figures, s);
                return (
                  <li key={s} data-series={s}>
                    <span className={`cod-month-swatch cod-month-swatch-${s}`} aria-hidden="true" />
                    <span className="cod-month-label">{tr(SERIES_LABELS[s])}</span>
                    <bdi className="cod-month-total" dir="ltr">
                      {v ? formatAed(v.total) : '–'}
                    </bdi>
                  </li>
                );
              })}
            </ul>
            <p className="cod-month-key">
              {tr(
                'Per booking day. Collected: cash taken on delivery. Paid out: sent on to you. Pending: not delivered yet.',
              )}
            </p>
            {errors.length > 0 && (
              <div className="cod-month-error" role="alert">
                <p>
                  {tr("Some of this month's figures could not be loaded: ")}
                  <ClampedText text={errors[0]} />
                </p>
                <button type="button" className="cod-month-retry" onClick={() => state.retry()}>
                  {tr('Try again')}
                </button>
              </div>
            )}
            {noCod(figures) ? (
              <p className="cod-month-empty">{tr('No COD this month')}</p>
            ) : (
              <DayChart
                dark={dark}
                figures={figures}
                focusDay={state.focusDay}
                label={tr('COD money per day, {month}', { month: monthName })}
                onFocus={(d) => state.focus(d)}
              />
            )}
            <p className="cod-month-readout" aria-live="polite">
              {noCod(figures)
                ? null
                : state.focusDay === undefined
                  ? tr('Touch a day, or focus the chart and use the arrow keys, to see its figures.')
                  : dayText(
                      figures,
                      state.focusDay,
                      i18n.locale === 'en'
                        ? MONTH_NAMES[month.month].slice(0, 3)
                        : tr(MONTH_NAMES[month.month]),
                    )}
            </p>
          </>
        )}
      </div>
      <button type="button" className="cod-month-reconcile" onClick={() => state.openReconcile()}>
        {tr('Reconcile with my orders')}
      </button>
    </section>
  );
}

function dayText(f: MonthFigures, day: number, mon: string): string {
  const parts = SERIES.map((s) => {
    const v = figureOf(f, s);
    return `${tr(SERIES_LABELS[s])} ${v ? formatAed(v.days[day - 1]) : '–'}`;
  });
  return `${day} ${mon}: ${parts.join(' · ')}`;
}

/** Stands the marker on the chosen day of the plot, or hides it when no day is chosen. */
function placeMarker(u: uPlot, mark: HTMLDivElement | null, day: number | undefined) {
  if (!mark) return;
  mark.hidden = day === undefined;
  if (day !== undefined) mark.style.left = `${u.valToPos(day, 'x')}px`;
}

function DayChart({
  dark,
  figures,
  focusDay,
  label,
  onFocus,
}: {
  /** The theme on: the lines and labels are drawn in its colours. */
  dark: boolean;
  figures: MonthFigures;
  focusDay: number | undefined;
  label: string;
  onFocus: (day: number | undefined) => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  const plot = useRef<uPlot | null>(null);
  const marker = useRef<HTMLDivElement | null>(null);
  const dayRef = useRef(focusDay);
  dayRef.current = focusDay;
  const focusRef = useRef(onFocus);
  focusRef.current = onFocus;

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // The chart is made after the frame that shows the page (or the figures) is painted: making it
    // lays the panel out and draws its canvas, a task of its own rather than part of that frame.
    let u: uPlot | undefined;
    let resize: ResizeObserver | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => (u = makeChart(el)))));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      resize?.disconnect();
      u?.destroy();
      plot.current = null;
      marker.current = null;
    };

    function makeChart(el: HTMLDivElement): uPlot {
      const days = Array.from({ length: figures.dayCount }, (_, i) => i + 1);
      const axis = themed('--velkor-text-kbluegrey', kbluegrey);
      const data: uPlot.AlignedData = [
        days,
        ...DRAW_ORDER.map((s) => {
          const v = figureOf(figures, s);
          return days.map((d) => (v ? v.days[d - 1] / 100 : null));
        }),
      ];
      const u = new uPlot(
        {
          width: Math.max(200, el.clientWidth),
          height: 200,
          legend: { show: false },
          scales: { x: { time: false } },
          cursor: { y: false, points: { size: 7 }, drag: { x: false, y: false } },
          axes: [
            { stroke: axis, grid: { show: false }, size: 28, incrs: [1, 5, 7, 10] },
            {
              stroke: axis,
              size: 44,
              grid: { stroke: themed('--velkor-line-kgreymist', kgreymist) },
              values: (_u, vals) => vals.map((v) => (v >= 1000 ? `${v / 1000}k` : String(v))),
            },
          ],
          series: [
            {},
            ...DRAW_ORDER.map((s) => ({
              label: tr(SERIES_LABELS[s]),
              stroke:
                s === 'collected' ? themed('--velkor-line-kdarkblue38', kdarkblue38) : SERIES_LOOK[s].color,
              // What was paid out is part of what was collected: an area under the collected line, so
              // that both show on the days they are equal.
              fill: s === 'received' ? kgreen800 + '40' : undefined,
              width: s === 'received' ? 1 : 2,
              dash: SERIES_LOOK[s].dash,
              points: { show: true, size: 4 },
            })),
          ],
          hooks: {
            // The chosen day keeps its marker when the pointer leaves, the chart redraws or resizes.
            draw: [(self) => placeMarker(self, marker.current, dayRef.current)],
            setCursor: [
              (self) => {
                const idx = self.cursor.idx;
                if (idx !== null && idx !== undefined) focusRef.current(idx + 1);
              },
            ],
          },
        },
        data,
        el,
      );
      plot.current = u;
      const mark = document.createElement('div');
      mark.className = 'cod-month-marker';
      mark.setAttribute('aria-hidden', 'true');
      u.over.appendChild(mark);
      marker.current = mark;
      placeMarker(u, mark, dayRef.current);
      resize = new ResizeObserver(() => {
        if (el.clientWidth > 0) u.setSize({ width: Math.max(200, el.clientWidth), height: 200 });
      });
      resize.observe(el);
      return u;
    }
  }, [figures, dark]);

  useEffect(() => {
    if (plot.current) placeMarker(plot.current, marker.current, focusDay);
  }, [focusDay]);

  /** Draws the cursor on a day without asking the chart for a hook round-trip. */
  const showDay = (day: number) => {
    const u = plot.current;
    if (!u) return;
    u.setCursor({ left: u.valToPos(day, 'x'), top: 10 }, false);
    onFocus(day);
  };

  const onKey = (e: KeyboardEvent) => {
    const n = figures.dayCount;
    const now = focusDay ?? 0;
    const next =
      e.key === 'ArrowRight'
        ? Math.min(n, now + 1)
        : e.key === 'ArrowLeft'
          ? Math.max(1, now - 1)
          : e.key === 'Home'
            ? 1
            : e.key === 'End'
              ? n
              : undefined;
    if (next === undefined) return;
    e.preventDefault();
    showDay(next);
  };

  const onPointer = (e: PointerEvent) => {
    const u = plot.current;
    if (!u) return;
    const rect = u.over.getBoundingClientRect();
    const x = e.clientX - rect.left;
    if (x < 0 || x > rect.width) return;
    showDay(u.posToIdx(x) + 1);
  };

  return (
    <div
      ref={box}
      className="cod-month-chart"
      role="group"
      tabIndex={0}
      aria-label={label}
      onKeyDown={onKey}
      onFocus={() => focusDay === undefined && showDay(1)}
      onPointerDown={onPointer}
    />
  );
}
