// What the service worker shows for a push of the portal (the declarative push format, `web_push:
// 8030`): one notification per shipment (tagged by its number, so a newer status replaces the older
// one and sounds again), its stage in the title, "Track" and, where the portal takes delivery changes,
// "Change delivery". At night (22:00 to 07:00 on the phone's clock) it comes silently, unless the
// shipment is out for delivery. Nothing here touches the worker's globals: the tests run it in Node.
import { stageName } from '../core/follow/stages';

const TRACKING_NUMBER = /^VK\d{10}$/;
const QUIET_FROM = 22;
const QUIET_UNTIL = 7;

/** The part of the worker's store a notification depends on. */
export interface PushContext {
  numbers: readonly string[];
  changeDelivery?: boolean;
  /** The notification's texts in the app's language, by their English text. */
  texts?: Readonly<Record<string, string>>;
  /** The app's language ("ar" writes right to left). */
  lang?: string;
}

export interface ShownNotification {
  title: string;
  options: {
    tag: string;
    lang: string;
    dir: 'ltr' | 'rtl';
    renotify: boolean;
    silent: boolean;
    body: string;
    icon: string;
    badge: string;
    data: { awb: string; url: string; stage: string; status: string; at: string };
    actions: { action: string; title: string }[];
  };
}

/** The shipment a push message is about, with its stage and status; undefined for anything else. */
export function readPush(
  message: unknown,
): { awb: string; stage: string; status: string; at: string; body: string } | undefined {
  if (!message || typeof message !== 'object') return undefined;
  const m = message as { web_push?: unknown; notification?: unknown };
  if (m.web_push !== 8030 || !m.notification || typeof m.notification !== 'object') return undefined;
  const n = m.notification as { tag?: unknown; body?: unknown; data?: unknown };
  const data = (n.data && typeof n.data === 'object' ? n.data : {}) as Record<string, unknown>;
  const awb = typeof data.awb === 'string' ? data.awb : n.tag;
  if (typeof awb !== 'string' || !TRACKING_NUMBER.test(awb)) return undefined;
  const text = (v: unknown, max: number) => (typeof v === 'string' ? v.slice(0, max) : '');
  return {
    awb,
    stage: text(data.stage, 8),
    status: text(data.status, 120),
    at: text(data.at, 19),
    body: text(n.body, 200),
  };
}

/** Whether an hour of the day (0–23) falls in the quiet hours. */
export function quietHour(hour: number): boolean {
  return hour >= QUIET_FROM || hour < QUIET_UNTIL;
}

/**
 * The notification of a push message for a person who follows its number, at `hour` of the phone's
 * day; undefined when the message is not one of the portal's or the number is not followed (or its
 * notifications are off) here.
 */
export function pushNotification(
  message: unknown,
  context: PushContext,
  hour: number,
): ShownNotification | undefined {
  const push = readPush(message);
  if (!push || !context.numbers.includes(push.awb)) return undefined;
  const text = (english: string) => {
    const shown = context.texts?.[english];
    return typeof shown === 'string' && shown ? shown.slice(0, 40) : english;
  };
  const stageText = stageName(push.stage);
  const stage = stageText && text(stageText);
  const url = '/?awb=' + encodeURIComponent(push.awb);
  const actions = [{ action: 'track', title: text('Track') }];
  if (context.changeDelivery) actions.push({ action: 'delivery', title: text('Change delivery') });
  return {
    title: stage ? `${push.awb} — ${stage}` : push.awb,
    options: {
      tag: push.awb,
      lang: context.lang === 'ar' ? 'ar' : 'en',
      dir: context.lang === 'ar' ? 'rtl' : 'ltr',
      renotify: true,
      silent: quietHour(hour) && push.stage !== 'OFD',
      body: push.body || push.status,
      icon: '/assets/images/icon-192.png',
      badge: '/assets/images/icon-192.png',
      data: { awb: push.awb, url, stage: push.stage, status: push.status, at: push.at },
      actions,
    },
  };
}
