import type { BaseApp } from '../BaseApp';
import { trackingNumberOf } from './trackingNumber';

// What a launch address asks for (the address the app was opened with, or a launch while it runs; the
// launch inbox keeps them until the app can act): `?awb=NUMBER` (a shared link) opens that number's
// tracking page, and with `&change=delivery` (a notification's "Change delivery") its delivery change; `?open=` (the install shortcuts) opens a page; `?text=` / `?title=` / `?url=` (text
// shared to the app) arrive as text pasted into the tracking box. Nothing else of the address is used.

export const MSG_BAD_LINK = 'This link has no valid tracking number.';
/**
 * The tracking page's mode for a shared link opened with no one signed in (most often by the
 * receiver, who has no account): that shipment only, with the way to sign in at its foot.
 */
export const TRACK_MODE_LINK = 'link';
/** The most of a shared text that is looked at. */
const MAX_SHARED_CHARS = 1_000_000;

export type Shortcut = 'track' | 'scan' | 'pickup' | 'cod';

export type LaunchAction =
  | { kind: 'track'; awb: string; changeDelivery?: true }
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
    if (!awb) return { kind: 'badLink' };
    return params.get('change') === 'delivery'
      ? { kind: 'track', awb, changeDelivery: true }
      : { kind: 'track', awb };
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

export interface LaunchTargets {
  scan: () => void;
  /** Shared text, as if pasted into the tracking box. */
  paste: (text: string) => void;
}

/** Opens what a launch asks for, over the page of `base`. */
export function runLaunch(base: BaseApp, action: NonNullable<LaunchAction>, targets: LaunchTargets): void {
  switch (action.kind) {
    case 'track':
      if (action.changeDelivery) void base.navigate('DeliveryChange', { awbNo: action.awb });
      else void base.navigate('TrackPage2', { awbNo: action.awb, mode: '' });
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

/**
 * Whether a launch needs the dashboard itself on top: the scanner's answer and shared text go to its
 * tracking box, and back from the COD area returns to the dashboard, dropping the pages between (a
 * form opened under it would be lost).
 */
export function needsDashboard(action: NonNullable<LaunchAction>): boolean {
  return (
    action.kind === 'shared' ||
    (action.kind === 'shortcut' && (action.shortcut === 'scan' || action.shortcut === 'cod'))
  );
}
