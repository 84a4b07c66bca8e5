import { beforeAll, describe, expect, it } from 'vitest';
import { openMemoryEngine } from '../../platform/sqlite/page';
import { testContext } from '../../test/testContext';
import { followStore } from './follow';
import type { TrackedShipment } from './FollowStore';
import { keepWorkerUpdates, readChoices, workerDataOf, writeChoices } from './notifyChoices';

const WH = 'VK1000000002';
const OFD = 'VK1000000005';
const DD = 'VK1000000001';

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
    expect(JSON.stringify(data)).not.toMatch(/password|Velkor@/);
  });

  it('are kept per person, and a damaged entry reads as nothing chosen', () => {
    const kept = testContext().device.keyValues;
    const account = { account_num: 'VK10023', account_type: '1' } as never;
    const guest = { account_num: 'VK10023', account_type: '0' } as never;
    writeChoices(kept, account, { on: true, off: [WH] });
    expect(readChoices(kept, account)).toEqual({ on: true, off: [WH] });
    expect(readChoices(kept, guest)).toEqual({ on: false, off: [] });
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
    expect(badges.at(-1)).toBe(1);

    // Signed out meanwhile: nothing is written.
    run.end();
    expect(
      await keepWorkerUpdates(run, {
        [OFD]: { account_no: 'VK10023', answer: answer('DD', 'Delivered'), at: 9 },
      }),
    ).toEqual([]);
    expect(await store.lastKnown(OFD)).toBeUndefined();
  });
});
