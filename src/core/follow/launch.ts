import { scopeSlot } from '../account/AccountScope';
import type { BaseApp } from '../BaseApp';
import type { FollowRun } from './run';
import { trackingNumberOf } from './trackingNumber';

// What the address the app was opened with asks for, read once per run by the dashboard after
// start-up (and sign-in): `?awb=NUMBER` (a shared link) opens that number's tracking page; `?open=`
// (the install shortcuts) opens a page; `?text=` / `?title=` / `?url=` (text shared to the app) arrive as
// text pasted into the tracking box. Nothing else of the address is used.

export const MSG_BAD_LINK = 'This link has no valid tracking number.';
/** The most of a shared text that is looked at. */
const MAX_SHARED_CHARS = 1_000_000;

export type Shortcut = 'track' | 'scan' | 'pickup' | 'cod';

export type LaunchAction =
  | { kind: 'track'; awb: string }
  | { kind: 'badLink' }
  | { kind: 'shortcut'; shortcut: Shortcut }
  | { kind: 'shared'; text: string }
  | undefined;

const SHORTCUTS: readonly Shortcut[] = ['track', 'scan', 'pickup', 'cod'];

/** What a launch address's query asks for. */
export function launchActionOf(search: string): LaunchAction {
  let params: URLSearchParams;
  try {
    params = new URLSearchParams(search);
  } catch {
    return undefined;
  }
  if (params.has('awb')) {
    const awb = trackingNumberOf(params.get('awb'));
    return awb ? { kind: 'track', awb } : { kind: 'badLink' };
  }
  const open = params.get('open');
  if (open !== null) {
    const shortcut = SHORTCUTS.find((s) => s === open);
    return shortcut ? { kind: 'shortcut', shortcut } : undefined;
  }
  const shared = ['title', 'text', 'url']
    .map((key) => params.get(key) ?? '')
    .filter(Boolean)
    .join('\n')
    .slice(0, MAX_SHARED_CHARS);
  return shared ? { kind: 'shared', text: shared } : undefined;
}

const handledSlot = scopeSlot('launch handled', () => ({ done: false }));

export interface LaunchTargets {
  scan: () => void;
  /** Shared text, as if pasted into the tracking box. */
  paste: (text: string) => void;
}

/**
 * Acts on the launch address once per signed-in person, then takes the query off the address bar, so
 * that a later dashboard (back from COD) does not act on it again.
 */
export function handleLaunch(base: BaseApp, run: FollowRun, targets: LaunchTargets): void {
  const handled = run.get(handledSlot);
  if (handled.done || run.ended) return;
  handled.done = true;
  const action = launchActionOf(window.location.search);
  if (window.location.search) {
    try {
      window.history.replaceState(window.history.state, '', window.location.pathname);
    } catch {
      // An address bar that cannot be changed keeps the query; it is read only once anyway.
    }
  }
  switch (action?.kind) {
    case 'track':
      void base.navigate('TrackPage2', { awbNo: action.awb, mode: '' });
      break;
    case 'badLink':
      base.showToast(MSG_BAD_LINK);
      break;
    case 'shortcut':
      if (action.shortcut === 'track') void base.navigate('TrackPage2', { awbNo: '', mode: 'home' });
      else if (action.shortcut === 'scan') targets.scan();
      else if (action.shortcut === 'pickup') void base.navigate('SchedulePickup');
      else void base.navigate('CODDashboardScreen');
      break;
    case 'shared':
      targets.paste(action.text);
      break;
  }
}
