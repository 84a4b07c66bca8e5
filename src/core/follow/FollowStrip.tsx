import { useEffect, useState } from 'react';
import { scopeSlot } from '../account/AccountScope';
import { comma, t } from '../i18n/i18n';
import { useBaseApp, usePageDeps } from '../usePageState';
import { labelText } from '../ui/shortMessage';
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
    }
    return stop;
  }, [base, followRun]);

  if (shipments.length === 0) return null;
  return (
    <nav className="flw-strip" aria-label={t('Recent shipments')}>
      {/* The numbers scroll sideways; "See all" stays whole at the end. */}
      <div className="flw-strip-chips">
        {shipments.map((s) => (
          <button
            key={s.awb}
            type="button"
            className="flw-chip"
            dir="auto"
            data-unseen={String(s.unseen)}
            aria-label={
              (s.nickname ? s.nickname + comma() + s.awb : s.awb) +
              (s.unseen ? comma() + t('New update') : '')
            }
            onClick={() => void base.navigate('TrackPage2', { awbNo: s.awb, mode: '' })}
          >
            {s.unseen && <span className="flw-chip-dot" aria-hidden="true" />}
            <bdi className="flw-chip-text">{labelText(s.nickname || s.awb)}</bdi>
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
