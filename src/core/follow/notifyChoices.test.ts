/*
 * Checks the path of notification data in both directions: from the followed list and the person's
 * choices out to the service worker and the portal, and from the worker's pushed statuses back
 * into the followed list and the badge. The stored choices are checked through a key-value store,
 * the pushed statuses through a real follow store, and the portal requests through a fake portal
 * that records their fields. Across these, the account number together with the account type
 * decides whose data is read, written or sent.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { openMemoryEngine } from '../../platform/sqlite/page';
import { testContext } from '../../test/testContext';
import { followStore } from './follow';
import type { TrackedShipment } from './FollowStore';
import { FakePortal } from '../../test/testPortal';
import { keepWorkerUpdates, pushPortal, readChoices, workerDataOf, writeChoices } from './notifyChoices';

const WH = 'VK1000000002';
const OFD = 'VK1000000005';
const DD = 'VK1000000001';

/**
 * By default a followed, undelivered, already seen shipment, which passes the worker's filter;
 * each test overrides just what should change that.
 */
const row = (awb: string, over: Partial<TrackedShipment> = {}): TrackedShipment => ({
  awb,
  nickname: '',
  followed: true,
  at: 1,
  statusCode: 'WH',
  lastStatus: undefined,
  fetchedAt: undefined,
  deliveredAt: undefined,
  unseen: false,
  refreshedAt: undefined,
  refreshMisses: 0,
  ...over,
});
const answer = (status_code: string, status: string) => ({
  success: 1,
  status_code,
  current_status: status,
  data: [{ datetime: '2027-01-03 09:29:07', status, details: 'Dubai' }],
});

beforeAll(() => openMemoryEngine());

describe('notification choices', () => {
  it('the worker gets the followed numbers not yet delivered whose notifications are on, and no password', () => {
    const account = {
      account_num: 'VK10023',
      account_type: '1',
      country_code: 'AE',
      password: 'Velkor@2026',
    };
    // Of the four rows, DD drops out as delivered and the last as not followed, which leaves WH
    // and OFD; the off list then takes OFD out of numbers. The unseen list does not go through the
    // off list.
    const data = workerDataOf(
      [
        row(WH, { unseen: true }),
        row(OFD, { statusCode: 'OFD' }),
        row(DD, { statusCode: 'DD' }),
        row('VK1000000003', { followed: false }),
      ],
      account as never,
      'https://portal/app/customer/',
      { on: true, off: [OFD] },
      true,
    );
    expect(data).toMatchObject({
      numbers: [WH],
      account_no: 'VK10023',
      country_code: 'AE',
      guest: false,
      changeDelivery: true,
      unseen: [WH],
    });
    expect(data.texts).toMatchObject({ Track: 'Track', 'Out for Delivery': 'Out for Delivery' });
    // The match above ignores extra fields, so the whole data is searched as text for the
    // password's name or value.
    expect(JSON.stringify(data)).not.toMatch(/password|Velkor@/);
  });

  it('are kept per person, and a damaged entry reads as nothing chosen', () => {
    const kept = testContext().device.keyValues;
    const account = { account_num: 'VK10023', account_type: '1' } as never;
    // Same number as the account, different type: the owner key must tell them apart, or the guest
    // would read the account's choices.
    const guest = { account_num: 'VK10023', account_type: '0' } as never;
    writeChoices(kept, account, { on: true, off: [WH] });
    expect(readChoices(kept, account)).toEqual({ on: true, off: [WH] });
    expect(readChoices(kept, guest)).toEqual({ on: false, off: [] });
    // Overwrites the entry written above with cut-off JSON, so that parsing throws. The key has to
    // match the one writeChoices uses, or the good entry would still be read.
    kept.set('velkor.notify.account:VK10023', '{"on": tr');
    expect(readChoices(kept, account)).toEqual({ on: false, off: [] });
  });

  it("a push's status goes into this person's list as their last-known status and a new update; the badge counts it", async () => {
    const badges: number[] = [];
    const app = testContext({ badge: (n) => void badges.push(n) });
    Object.assign(app.account, { account_num: 'VK10023', account_type: '1' });
    const run = app.scope;
    const store = await followStore(run);
    await store.follow([WH, OFD], 1);
    // Gives WH a known status first, so that the pushed OFD counts as a change and marks it
    // unseen.
    await store.saveAnswer(WH, answer('WH', 'In warehouse'), 1);
    const taken = await keepWorkerUpdates(run, {
      [WH]: { account_no: 'VK10023', answer: answer('OFD', 'Out for delivery'), at: 5 },
      // Kept for someone else (a store written before a sign-in of another person): left out.
      [OFD]: { account_no: 'VK10088', answer: answer('DD', 'Delivered'), at: 5 },
    });
    expect(taken).toEqual([WH]);
    expect(await store.lastKnown(WH)).toMatchObject({ statusCode: 'OFD', fetchedAt: 5 });
    expect(await store.lastKnown(OFD)).toBeUndefined();
    expect((await store.list()).filter((s) => s.unseen).map((s) => s.awb)).toEqual([WH]);
    // The last count reported is the one that matters, and one shipment is unseen.
    expect(badges.at(-1)).toBe(1);

    // Signed out meanwhile: nothing is written.
    run.end();
    // This update carries the right account number and would pass the owner filter, so the ended
    // run is what stops it.
    expect(
      await keepWorkerUpdates(run, {
        [OFD]: { account_no: 'VK10023', answer: answer('DD', 'Delivered'), at: 9 },
      }),
    ).toEqual([]);
    expect(await store.lastKnown(OFD)).toBeUndefined();
  });

  it("the portal's push actions name an account by its number and a guest by the mobile, and send the numbers", async () => {
    const portal = new FakePortal();
    portal.auto.set('push_subscribe', { success: 1, message: 'Success', total: '1' });
    portal.auto.set('push_key', { success: 1, message: 'Success', public_key: 'K' });
    const sub = { endpoint: 'https://push.example.com/x', keys: { p256dh: 'P', auth: 'A' } };
    // The number is the same in both cases, so the account type alone decides which field carries
    // it.
    for (const [account_type, expected] of [
      ['1', { account_no: '0509876543', mobile: null }],
      ['0', { account_no: '', mobile: '0509876543' }],
    ] as const) {
      const app = testContext({ portal: () => portal });
      Object.assign(app.account, { account_num: '0509876543', account_type, country_code: 'AE' });
      // Whether the person is a guest is worked out in this call, so the account's fields must be
      // set before it.
      const push = pushPortal(app.scope);
      expect(await push.key()).toBe('K');
      expect(await push.subscribe(sub, [WH])).toBe(true);
      // Compares the whole set of fields, so an extra one with a value would fail too.
      expect(portal.last('push_subscribe').fields).toEqual({
        ...sub,
        ...expected,
        country_code: 'AE',
        awb_nos: [WH],
      });
    }
    // A refusal is no subscription.
    portal.auto.set('push_subscribe', { success: 0, message: 'Invalid push keys' });
    // Any success value other than 1 gives no accepted answer, which subscribe turns into false
    // rather than an error.
    expect(await pushPortal(testContext({ portal: () => portal }).scope).subscribe(sub, [])).toBe(false);
  });
});
