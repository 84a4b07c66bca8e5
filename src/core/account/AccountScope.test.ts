/*
 * Checks that work begun for one person has no effect once that person's account scope has ended.
 * Portal answers are held back and released by hand, so a test can end the scope while a request
 * is still open and then let the answer arrive late. The first group builds a scope directly or
 * takes it from a test app whose account values change; the second runs the follow list, the month
 * list and the background refresh through the same change of person.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { activeApp } from '../../test/activeApp';
import { freshAccount, type AccountValues } from '../AppConstants';
import { systemClock } from '../Clock';
import type { PortalClient } from '../data/answers';
import type { JsonObject, PortalResult } from '../RestService';
import { followChanged, keptFollowList, onFollowChange, readFollowList } from '../follow/follow';
import { refreshFollowedWith } from '../follow/refresh';
import { FollowStore } from '../follow/FollowStore';
import { AccountScope, scopeSlot } from './AccountScope';
import { monthList } from '../../cod/month/monthFigures';
import { openTestPage, testContext } from '../../test/testContext';
import { pageDeps } from '../PageDeps';

const account = (account_num: string, account_type = '1'): AccountValues => ({
  ...freshAccount(),
  account_num,
  account_type,
  country_code: 'AE',
});

/** A portal whose answers wait until the test sends them. */
function heldPortal() {
  // Requests in the order they were sent, so `asked[0]` is the first; its length shows whether a
  // later call went out at all.
  const asked: {
    action: string;
    fields: Record<string, unknown>;
    signal?: AbortSignal;
    answer: (a: JsonObject) => void;
  }[] = [];
  const client: PortalClient = {
    // The promise stays pending until the test calls `answer`, which is why callers here use
    // `void` instead of awaiting it. The failure callback is never used.
    makeFormPostRequest: (action, fields, onSuccess, _onFailure, options) =>
      new Promise<void>((done) => {
        asked.push({
          action,
          fields,
          signal: options?.signal,
          answer: (a) => {
            void onSuccess(a);
            done();
          },
        });
      }),
    // Resolves at once and records nothing, so a request sent this way would not show up in
    // `asked`.
    makeFormPostRequest2: () => Promise.resolve(),
    request: (_area, action, fields, options) =>
      new Promise<PortalResult>((done) => {
        asked.push({ action, fields, signal: options?.signal, answer: (a) => done({ ok: true, answer: a }) });
      }),
  };
  return { asked, client };
}

function scopeOf(values: AccountValues, portal: PortalClient, badge = vi.fn()) {
  const app = activeApp();
  // `values` becomes the scope's live account object. The test using this helper never changes it,
  // so that scope ends through `end()` and not through a change of person.
  return new AccountScope(values, {
    database: () => app.database(),
    portal: () => portal,
    clock: systemClock,
    badge,
    device: app.device,
  });
}

describe('the account scope', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('ends: requests aborted and their answers dropped, timers stopped, slots forgotten, users told, badge cleared', async () => {
    const { asked, client } = heldPortal();
    const badge = vi.fn();
    const scope = scopeOf(account('VK1'), client, badge);
    const slot = scopeSlot('test', () => ({ rows: ['A row'] }));
    // Changes the kept value, so that the fresh `['A row']` read after the end proves this one was
    // dropped.
    scope.get(slot).rows.push('another');
    const onSuccess = vi.fn();
    void scope.portal().makeFormPostRequest('awb_tracking', {}, onSuccess, vi.fn());
    const typed = scope.portal().request('customer', 'cod_pending_list', {});
    const timer = vi.fn();
    scope.setTimeout(timer, 1000);
    const told = vi.fn();
    scope.onEnd(told);

    scope.end();
    expect(asked[0].signal?.aborted).toBe(true);
    expect(asked[1].signal?.aborted).toBe(true);
    // The held portal ignores the abort signal and still delivers both answers. What drops them is
    // the scope's own check of `ended` when an answer arrives.
    asked[0].answer({ success: 1 });
    asked[1].answer({ success: 1 });
    expect(onSuccess).not.toHaveBeenCalled();
    await expect(typed).resolves.toEqual({ ok: false, failure: { kind: 'aborted' } });
    await vi.advanceTimersByTimeAsync(2000);
    expect(timer).not.toHaveBeenCalled();
    expect(told).toHaveBeenCalledTimes(1);
    expect(badge).toHaveBeenLastCalledWith(0);
    // Nothing is kept after the end, and nothing new is sent.
    expect(scope.get(slot).rows).toEqual(['A row']);
    void scope.portal().makeFormPostRequest('awb_tracking', {}, onSuccess, vi.fn());
    await expect(scope.portal().request('customer', 'cod_pending_list', {})).resolves.toEqual({
      ok: false,
      failure: { kind: 'aborted' },
    });
    // Still the two from before the end: the later calls returned before reaching the client.
    expect(asked).toHaveLength(2);
    scope.badge(3);
    // The one call is the 0 sent by `end()`; the 3 was not passed on.
    expect(badge).toHaveBeenCalledTimes(1);
    const late = vi.fn();
    scope.onEnd(late);
    expect(late).toHaveBeenCalled();
  });

  it('the app makes a new scope when the account values name another person (a guest of the same number too)', () => {
    const app = testContext();
    Object.assign(app.account, account('VK10023'));
    const a = app.scope;
    expect(app.scope).toBe(a);
    // Same number, but the type goes from '1' to '0', and the scope compares both.
    Object.assign(app.account, account('VK10023', '0'));
    // Ended as soon as the values name another person, before anyone asks the app for its scope.
    expect(a.ended).toBe(true);
    // The getter stops copying the live values once the scope has ended, so it still gives '1'
    // although the app's account now says '0'.
    expect(a.account.account_type).toBe('1');
    const guest = app.scope;
    expect(guest).not.toBe(a);
    expect(a.ended).toBe(true);
    app.endAccount();
    expect(guest.ended).toBe(true);
    expect(app.account.account_num).toBeUndefined();
    expect(app.account.country_code).toBe('AE');
  });

  it("a page keeps the scope it first used: a late answer of the first person's page never reaches the next one's", () => {
    const app = testContext();
    Object.assign(app.account, account('VK10023'));
    const { base } = openTestPage(app, 'Dashboard', {} as never);
    const deps = pageDeps(base);
    // This first read ties the page to the scope, so it has to come before `endAccount()`.
    const a = deps.followRun;
    app.endAccount();
    Object.assign(app.account, account('VK20047'));
    expect(deps.followRun).toBe(a);
    expect(deps.scope.account.account_num).toBe('VK10023');
    expect(app.scope).not.toBe(a);
  });
});

describe('what the follow and COD code keeps lives in the scope', () => {
  it("the followed list and change signal are the person's own; month answers are asked again by the next", async () => {
    const app = testContext();
    const db = await app.database();
    await new FollowStore(db, 'account:VK10023').recordTracked('VK1000000005', 1);
    Object.assign(app.account, account('VK10023'));
    const a = app.scope;
    await readFollowList(a);
    expect(keptFollowList(a)?.map((s) => s.awb)).toEqual(['VK1000000005']);
    const changed = vi.fn();
    onFollowChange(a, changed);

    const { asked, client } = heldPortal();
    void monthList({ rest: client, scope: a }, 'cod_shipment_list', { year: 2027, month: 0 });
    // Nothing is awaited after `monthList`, so this also relies on the request going out
    // synchronously.
    asked[0].answer({ success: 1, items: [] });

    app.endAccount();
    Object.assign(app.account, account('VK20047'));
    const b = app.scope;
    expect(keptFollowList(b)).toBeUndefined();
    followChanged(b);
    expect(changed).not.toHaveBeenCalled();
    // Same list, year and month as the first person's: a second request shows that their answer
    // was not reused.
    void monthList({ rest: client, scope: b }, 'cod_shipment_list', { year: 2027, month: 0 });
    expect(asked).toHaveLength(2);
    expect(asked[1].fields.customer_code).toBe('VK20047');
  });

  it("a refresh under way stops at the end: none of A's numbers is asked after it, nor A's count shown", async () => {
    const app = testContext();
    const db = await app.database();
    const store = new FollowStore(db, 'account:VK10023');
    await store.follow(
      [1, 2, 3, 4, 5, 6].map((i) => `VK100000000${i}`),
      1,
    );
    const { asked, client } = heldPortal();
    let ended = false;
    const badge = vi.fn();
    const refresh = refreshFollowedWith({
      store,
      portal: client,
      account: account('VK10023'),
      now: () => 10_000_000,
      online: () => true,
      badge,
      // The refresh gets the bare client here, not one guarded by a scope, so this callback is
      // what tells it to stop. Being a function, it sees the later change of `ended`.
      ended: () => ended,
    });
    // Three of the six followed numbers are now in flight and three are still unasked, which
    // leaves something for the end to prevent.
    await vi.waitFor(() => expect(asked).toHaveLength(3));
    ended = true;
    for (const q of asked) q.answer({ success: 1, status_code: 'OFD', data: [] });
    await refresh;
    expect(asked).toHaveLength(3);
    expect(badge).not.toHaveBeenCalled();
  });
});
