/*
 * Drives a city list through a fake portal whose answers the test releases by hand. That lets it
 * choose the order in which requests finish, and then look at the names, the load state and the
 * toasts together.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BaseApp } from '../BaseApp';
import { FakePortal } from '../../test/testPortal';
import { cityList, MSG_LIST_FAILED } from './submit';

function cities() {
  const portal = new FakePortal();
  const toasts: string[] = [];
  // `setState` applies the change at once, so the expectations can read the list straight after a
  // call.
  const page = {
    baseApp: { showToast: (m: string) => void toasts.push(m) } as unknown as BaseApp,
    setState: vi.fn((change: () => void) => change()),
  };
  let names: string[] = [];
  const list = cityList(page, portal, (n) => (names = n));
  return { portal, toasts, list, names: () => names };
}

describe('SheetList', () => {
  it('applies only the answer of the request sent last; "Try again" sends it once more', async () => {
    const { portal, list, names } = cities();
    // Nothing has been asked yet, so there are no fields to repeat.
    expect(list.retry()).toBe(false);
    void list.fetch({ country_code: 'AE' });
    void list.fetch({ country_code: 'OM' });
    expect(list.load).toEqual({ kind: 'loading' });
    // Answered in reverse: Muscat belongs to the newer request, and the late Dubai answer must not
    // replace it.
    await portal.sent[1].answer({ success: 1, data: [{ city_name: 'Muscat' }] });
    await portal.sent[0].answer({ success: 1, data: [{ city_name: 'Dubai' }] });
    expect([names(), list.load]).toEqual([['Muscat'], { kind: 'ready' }]);

    expect(list.retry()).toBe(true);
    expect(portal.sent.map((s) => [s.action, s.fields])).toEqual([
      ['get_city', { country_code: 'AE' }],
      ['get_city', { country_code: 'OM' }],
      ['get_city', { country_code: 'OM' }],
    ]);
  });

  it('a refusal without a message and a failure keep the list and say why, in the sheet and a toast', async () => {
    const { portal, toasts, list, names } = cities();
    void list.fetch({ country_code: 'AE' });
    await portal.last().answer({ success: 1, data: [{ city_name: 'Dubai' }] });
    void list.fetch({ country_code: 'AE' });
    // A refusal with no message falls back to `MSG_LIST_FAILED`; `fill` is not called, so Dubai
    // stays.
    await portal.last().answer({ success: 0 });
    expect(list.load).toEqual({ kind: 'failed', message: MSG_LIST_FAILED });
    void list.fetch({ country_code: 'AE' });
    await portal.last().fail('No internet connection');
    expect([names(), list.load, toasts]).toEqual([
      ['Dubai'],
      { kind: 'failed', message: 'No internet connection' },
      [MSG_LIST_FAILED, 'No internet connection'],
    ]);
  });
});
