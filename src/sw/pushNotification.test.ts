/*
 * Exercises `pushNotification` as a plain function of a raw message, a followed-numbers context
 * and an hour, so no service worker or faked clock is needed. `message` builds a payload in the
 * portal's shape, and the cases vary its stage, number or envelope, the context or the hour. The
 * cases share only constants, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { pushNotification, quietHour } from './pushNotification';

const OFD = 'VK1000000005';
/** The portal's message of a status change, as the stand-in sends it. */
const message = (stage: string, awb = OFD) => ({
  web_push: 8030,
  notification: {
    title: `${awb} — whatever the portal wrote`,
    body: 'Out for delivery - Dubai',
    navigate: `/?awb=${awb}`,
    tag: awb,
    renotify: true,
    data: { awb, stage, status: 'OUT FOR DELIVERY', at: '2027-01-03 09:29:07' },
  },
});
const followed = { numbers: [OFD] };

describe('the notification of a push', () => {
  it('one per shipment: tagged by its number, renotifying, its stage in the title, "Track"', () => {
    // The portal's own title is deliberately different here: the expected title is built from the
    // number and the stage name instead.
    expect(pushNotification(message('OFD'), followed, 12)).toEqual({
      title: `${OFD} — Out for Delivery`,
      options: {
        tag: OFD,
        lang: 'en',
        dir: 'ltr',
        renotify: true,
        silent: false,
        body: 'Out for delivery - Dubai',
        icon: '/assets/images/icon-192.png',
        badge: '/assets/images/icon-192.png',
        data: {
          awb: OFD,
          url: `/?awb=${OFD}`,
          stage: 'OFD',
          status: 'OUT FOR DELIVERY',
          at: '2027-01-03 09:29:07',
        },
        actions: [{ action: 'track', title: 'Track' }],
      },
    });
  });

  it('"Change delivery" only where the portal takes delivery changes; texts in the app\'s language', () => {
    const shown = pushNotification(
      message('WH'),
      {
        ...followed,
        changeDelivery: true,
        lang: 'ar',
        texts: { Warehouse: 'في المستودع', Track: 'تتبع', 'Change delivery': 'تغيير التوصيل' },
      },
      12,
    );
    // Texts are looked up by their English wording: WH becomes "Warehouse", which is the key of
    // the Arabic title.
    expect(shown?.title).toBe(`${OFD} — في المستودع`);
    expect(shown?.options).toMatchObject({ lang: 'ar', dir: 'rtl' });
    expect(shown?.options.actions.map((a) => a.title)).toEqual(['تتبع', 'تغيير التوصيل']);
  });

  // hour of the phone's day, stage, silent
  it.each([
    [21, 'WH', false],
    [22, 'WH', true],
    [3, 'DD', true],
    [6, 'BKD', true],
    [7, 'WH', false],
    [23, 'OFD', false],
    [2, 'OFD', false],
  ])('at %i:00 a change to %s is silent: %s', (hour, stage, silent) => {
    // A missing notification would give undefined, which fails even the rows expecting false.
    expect(pushNotification(message(stage), followed, hour)?.options.silent).toBe(silent);
    // The quiet range wraps past midnight, hence "or": 22 and 6 are inside, 21 and 7 outside.
    expect(quietHour(hour)).toBe(hour >= 22 || hour < 7);
  });

  it("nothing for a number not followed here (or turned off), or a message that is not the portal's", () => {
    expect(pushNotification(message('OFD', 'VK1000000002'), followed, 12)).toBeUndefined();
    expect(pushNotification({ ...message('OFD'), web_push: 1 }, followed, 12)).toBeUndefined();
    // Without `data` the number falls back to the tag, and "x" does not match the tracking number
    // pattern.
    expect(pushNotification({ web_push: 8030, notification: { tag: 'x' } }, followed, 12)).toBeUndefined();
    expect(pushNotification(null, followed, 12)).toBeUndefined();
    expect(pushNotification('text', followed, 12)).toBeUndefined();
  });

  it('an unknown stage shows the number alone', () => {
    expect(pushNotification(message('RTO'), followed, 12)?.title).toBe(OFD);
  });
});
