import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { scopeSlot } from '../account/AccountScope';
import { comma, t } from '../i18n/i18n';
import { useBaseApp, usePageDeps } from '../usePageState';
import { labelText } from '../ui/shortMessage';
import { stageName } from './stages';
import { watchFollowList } from './follow';
import type { TrackedShipment } from './FollowStore';
import { refreshFollowed } from './refresh';
import './follow.css';

/** How many numbers the strip shows. */
export const STRIP_MAX = 6;

/** Whether the person's start-up refresh has begun (each signed-in person gets one). */
const refreshedSlot = scopeSlot('start-up refresh', () => ({ started: false }));

/**
 * The dashboard's strip under the tracking box: the newest followed and recent numbers (a tap tracks
 * one) and the way to the followed page. Also starts the one background refresh after start-up.
 */
export default function FollowStrip() {
  const base = useBaseApp();
  const { followRun } = usePageDeps();
  const [shipments, setShipments] = useState<TrackedShipment[]>([]);

  useEffect(() => {
    const stop = watchFollowList(followRun, (list) => setShipments(list.slice(0, STRIP_MAX)));
    const refreshed = followRun.get(refreshedSlot);
    if (!refreshed.started && !followRun.ended) {
      refreshed.started = true;
      void refreshFollowed(followRun);
      base.app.followStarted(followRun);
      // Delivery changes made offline go with it (their code loads only for this).
      void import('../delivery/changes')
        .then((m) => m.flushDeliveryChanges(followRun))
        .catch(() => undefined);
    }
    return stop;
  }, [base, followRun]);

  const chipsRef = useWholeChips(shipments);

  if (shipments.length === 0) return null;
  return (
    <nav className="flw-strip" aria-label={t('Recent shipments')}>
      {/* As many numbers as fit whole; "See all" stays whole at the end and reaches the rest. */}
      <div className="flw-strip-chips" ref={chipsRef}>
        {shipments.map((s) => (
          <button
            key={s.awb}
            type="button"
            className="flw-chip"
            dir="auto"
            data-unseen={String(s.unseen)}
            aria-label={
              (s.nickname ? s.nickname + comma() + s.awb : s.awb) +
              comma() +
              t(stageOf(s)) +
              (s.unseen ? comma() + t('New update') : '')
            }
            onClick={() => void base.navigate('TrackPage2', { awbNo: s.awb, mode: '' })}
          >
            {s.unseen && <span className="flw-chip-dot" aria-hidden="true" />}
            <span className="flw-chip-lines">
              <bdi className="flw-chip-text">{labelText(s.nickname || s.awb)}</bdi>
              <span className="flw-chip-stage">{t(stageOf(s))}</span>
            </span>
          </button>
        ))}
      </div>
      <button
        type="button"
        className="flw-chip flw-chip-all"
        onClick={() => void base.navigate('FollowedShipments')}
      >
        {t('See all')}
      </button>
    </nav>
  );
}

/** The stage a chip shows under its number: the last-known one, or that there is none yet. */
function stageOf(s: TrackedShipment) {
  return (s.fetchedAt !== undefined && stageName(s.statusCode)) || 'No status yet';
}

/**
 * Hides the chips that would be cut at the strip's end, so that every chip shown is whole at any
 * width (a narrow phone shows fewer); measured again when the strip's width changes.
 */
function useWholeChips(shipments: readonly TrackedShipment[]) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const box = ref.current;
    if (!box) return;
    const fit = () => {
      const chips = [...box.children] as HTMLElement[];
      for (const chip of chips) chip.hidden = false;
      const edge = box.getBoundingClientRect();
      let full = false;
      chips.forEach((chip, i) => {
        const r = chip.getBoundingClientRect();
        // The first chip always shows; after one is cut, the rest go too (the order stays newest first).
        full ||= i > 0 && (r.left < edge.left - 0.5 || r.right > edge.right + 0.5);
        chip.hidden = full;
      });
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(fit);
    watch.observe(box.parentElement ?? box);
    return () => watch.disconnect();
  }, [shipments]);
  return ref;
}
