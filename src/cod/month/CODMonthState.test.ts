/*
 * Drives the chart panel's state through a fake portal, from the three requests of opening a month
 * to the figures drawn from their answers. Requests pile up in the portal's sent list in order, so
 * a test tells a new load from a reused one by that list's length or by what follows the first
 * three entries. Answers are awaited one at a time, which lets a test look at the state between
 * two of them. Months count from 0, so March is month 2.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { activeApp } from '../../test/activeApp';
import { depsOf, pageOn } from '../../test/codKit';
import { MSG_INTERNET, MSG_SERVER } from '../../core/RestService';
import { FakePortal } from '../../test/testPortal';
import { CODMonthState } from './CODMonthState';
import { MONTH_LISTS } from './monthFigures';

// The month chart's panel state against the fake portal, with the clock stopped on 16 March 2027.

beforeEach(() => {
  // monthList sends this number as customer_code with every list request.
  activeApp().account.account_num = 'VK10023';
});

/**
 * By the time this returns, the three lists of March 2027 have been requested and none is
 * answered.
 */
function openMonth() {
  const { base, pages } = pageOn('CODDashboardScreen', {});
  const portal = new FakePortal();
  const state = new CODMonthState(base, depsOf(base, portal));
  state.attach();
  return { portal, state, pages };
}

const ranges = (portal: FakePortal) =>
  portal.sent.map((s) => `${s.action} ${s.fields.from_date}..${s.fields.to_date}`);

/** Answers the newest request of a list for the month `ym` with one shipment of its 2nd day. */
async function answerList(portal: FakePortal, action: string, ym: string, received = '100') {
  // Requests of months shown earlier stay in the list, so the start date picks the month, and the
  // last match is the newest if the list was asked again.
  const open = portal.of(action).filter((s) => s.fields.from_date === `${ym}-01`);
  await open.at(-1)!.answer({
    success: 1,
    items: [
      {
        booking_number: 'VK1',
        booking_date: `${ym}-02 10:00:00`,
        ncnd_amount: '30',
        ncnd_received: received,
      },
    ],
  });
}

/**
 * Both received lists get the same amount here, so the paid-out series comes to 0: with "100",
 * 10,000 less 10,000 fils.
 */
async function answerAll(portal: FakePortal, ym: string, received = '100') {
  for (const action of MONTH_LISTS) await answerList(portal, action, ym, received);
}

describe('the month chart panel', () => {
  it('opens on this month, asks its three lists, and has figures once all three answered', async () => {
    const { portal, state } = openMonth();
    expect([state.month, state.canGoNext, state.isLoading]).toEqual([{ year: 2027, month: 2 }, false, true]);
    expect(ranges(portal)).toEqual(MONTH_LISTS.map((a) => `${a} 2027-03-01..2027-03-31`));
    await answerList(portal, 'cod_amount_received_list', '2027-03');
    await answerList(portal, 'cod_received_notpaid_list', '2027-03', '25');
    // Two answers are not enough: the figures are set by one Promise.all over the three lists.
    expect(state.isLoading).toBe(true);
    await answerList(portal, 'cod_pending_list', '2027-03');
    expect(state.figures?.month).toEqual({ year: 2027, month: 2 });
    // In fils: 100 collected is 10,000; less the 25 not yet paid out (2,500) leaves 7,500
    // received; pending reads ncnd_amount, 30, so 3,000.
    expect(state.figures?.series).toMatchObject({
      collected: { total: 10_000 },
      received: { total: 7_500 },
      pending: { total: 3_000 },
    });
  });

  it('steps back a month and forward again, never past this month; a month asked once is not asked again', async () => {
    const { portal, state } = openMonth();
    await answerAll(portal, '2027-03');
    state.focus(2);
    // Refused before any state change or load, so still three requests.
    state.step(1);
    expect([state.month, portal.sent.length]).toEqual([{ year: 2027, month: 2 }, 3]);
    state.step(-1);
    expect([state.month, state.figures, state.focusDay, state.canGoNext]).toEqual([
      { year: 2027, month: 1 },
      undefined,
      undefined,
      true,
    ]);
    expect(ranges(portal).slice(3)).toEqual(MONTH_LISTS.map((a) => `${a} 2027-02-01..2027-02-28`));
    await answerAll(portal, '2027-02');
    state.step(1);
    // March's answers are kept per list and month, so the count stays at February's three plus
    // March's three.
    expect(portal.sent).toHaveLength(6);
    // Polled because the kept promises still deliver asynchronously, and no awaited portal answer
    // gives them time here.
    await expect.poll(() => state.figures?.month).toEqual({ year: 2027, month: 2 });
  });

  it("drops a month's late answers once another month is shown", async () => {
    const { portal, state } = openMonth();
    // Starting February's load makes March's pending callback stale, though its answers still
    // arrive and are kept.
    state.step(-1);
    await answerAll(portal, '2027-03');
    expect(state.figures).toBeUndefined();
    // An amount of 40 rather than 100 shows that the total is February's: 4,000 fils, not 10,000.
    await answerAll(portal, '2027-02', '40');
    expect(state.figures?.month).toEqual({ year: 2027, month: 1 });
    expect(state.figures?.series.collected).toMatchObject({ total: 4_000 });
  });

  it('a failed list is shown as failed, and "retry" asks that list again (the good ones are kept)', async () => {
    const { portal, state } = openMonth();
    await portal.of('cod_amount_received_list')[0].fail('Please connect to internet and try again!');
    await portal.of('cod_received_notpaid_list')[0].answer({ success: 1, items: [] });
    await portal.of('cod_pending_list')[0].answer({ success: 1, items: [] });
    expect(state.figures?.series.collected).toEqual({ error: 'Please connect to internet and try again!' });
    // Received is collected less unpaid, so it takes over the error of the collected list although
    // its own list answered.
    expect(state.figures?.series.received).toEqual({ error: 'Please connect to internet and try again!' });
    state.retry();
    expect(state.isLoading).toBe(true);
    // The reload goes through all three lists, but only the failed answer was dropped from the
    // kept ones.
    expect(portal.sent.map((s) => s.action).slice(3)).toEqual(['cod_amount_received_list']);
    await portal.last().answer({ success: 1, items: [] });
    expect(state.figures?.series.collected).toEqual({ days: new Array(31).fill(0), total: 0 });
  });

  it.each([
    [
      'an answer that could not be read',
      { kind: 'malformed', detail: 'not JSON' },
      'The portal sent an answer that could not be read.',
    ],
    ['a lost connection', { kind: 'offline', detail: 'reset' }, MSG_INTERNET],
    ['a time-out', { kind: 'timeout', detail: 'late' }, MSG_INTERNET],
    ['a refusal', { kind: 'refused', status: 500, message: MSG_SERVER }, MSG_SERVER],
  ] as const)('tells %s by its own message', async (_, failure, message) => {
    const { portal, state } = openMonth();
    // The first argument is the same for each case, so the expected text has to come from the
    // failure's kind.
    await portal.of('cod_pending_list')[0].fail(MSG_INTERNET, failure);
    await portal.of('cod_amount_received_list')[0].answer({ success: 1, items: [] });
    await portal.of('cod_received_notpaid_list')[0].answer({ success: 1, items: [] });
    expect(state.figures?.series.pending).toEqual({ error: message });
  });

  it('opens the reconciliation of the month shown', () => {
    const { state, pages } = openMonth();
    state.step(-1);
    state.openReconcile();
    expect(pages().at(-1)).toEqual(['CODReconcile', { year: 2027, month: 1 }]);
  });
});
