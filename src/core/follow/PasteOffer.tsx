/*
 * Lets the customer pick from a list of tracking numbers and writes the picked ones to the
 * signed-in person's follow store in one call. The ticks are held as a set of refusals, from which
 * each render works out the chosen numbers, the button's count and the tick boxes. A successful
 * save signals the change, shows a toast and closes the sheet; a failed one leaves it open with
 * the ticks as they were.
 */
import { useRef, useState } from 'react';
import { t } from '../i18n/i18n';
import { Sheet } from '../ui/Sheet';
import { useBaseApp, usePageDeps } from '../usePageState';
import { followChanged, followStore, saveFailureMessage } from './follow';
import './follow.css';

/** The most numbers one paste offers to follow. */
export const OFFER_MAX = 500;

/**
 * The sheet over the page: the numbers found, each with a tick (all ticked at first) so the customer
 * chooses which to follow, and "Follow N shipments" for the ticked ones.
 */
export default function PasteOffer({ numbers, onClose }: { numbers: string[]; onClose: () => void }) {
  const base = useBaseApp();
  const deps = usePageDeps();
  const offered = numbers.slice(0, OFFER_MAX);
  const [busy, setBusy] = useState(false);
  // Holds the exceptions, so an empty set means everything is ticked. With three numbers offered
  // and one unticked, the title still says 3 while the button says 2.
  const [unticked, setUnticked] = useState<ReadonlySet<string>>(() => new Set());
  const chosen = offered.filter((awb) => !unticked.has(awb));
  const title = t('Follow {n} shipments', { n: offered.length });
  const action = t('Follow {n} shipments', { n: chosen.length });
  const toggle = (awb: string, ticked: boolean) =>
    setUnticked((old) => {
      // A copy, since React skips the render when it is handed the same set back.
      const next = new Set(old);
      if (ticked) next.delete(awb);
      else next.add(awb);
      return next;
    });
  // Changes at once on a tap, whereas busy disables the button only at the next render; a second
  // tap in between would save twice.
  const once = useRef(false);

  const follow = async () => {
    if (once.current || chosen.length === 0) return;
    once.current = true;
    setBusy(true);
    try {
      const store = await followStore(deps.followRun);
      await store.follow(chosen, deps.clock.now().getTime());
      // Signalled after the write has finished, so that views reading the list again find the new
      // numbers.
      followChanged(deps.followRun);
      base.showToast(t('Following {n} shipments', { n: chosen.length }));
      onClose();
    } catch (e) {
      once.current = false;
      setBusy(false);
      base.showToast(saveFailureMessage(e));
    }
  };

  return (
    <Sheet label={title} onClose={onClose}>
      <h2 className="flw-offer-title">{t('{n} tracking numbers', { n: offered.length })}</h2>
      {numbers.length > OFFER_MAX && (
        <p className="flw-offer-note">
          {t('The text holds {total} numbers; the first {max} are offered.', {
            total: numbers.length,
            max: OFFER_MAX,
          })}
        </p>
      )}
      <ul className="flw-offer-list" tabIndex={0} aria-label={t('Tracking numbers')}>
        {offered.map((awb) => (
          <li key={awb}>
            <label className="flw-offer-item">
              <input
                type="checkbox"
                checked={!unticked.has(awb)}
                disabled={busy}
                onChange={(e) => toggle(awb, e.currentTarget.checked)}
              />
              <span dir="ltr">{awb}</span>
            </label>
          </li>
        ))}
      </ul>
      <div className="flw-offer-buttons">
        <button type="button" className="flw-btn flw-btn-plain" onClick={onClose}>
          {t('Cancel')}
        </button>
        <button
          type="button"
          className="flw-btn flw-btn-main"
          disabled={busy || chosen.length === 0}
          onClick={() => void follow()}
        >
          {action}
        </button>
      </div>
    </Sheet>
  );
}
