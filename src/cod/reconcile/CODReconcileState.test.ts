/*
 * Drives the state as the page does, by choosing files, setting columns, matching and changing
 * months, then checks its fields and the requests it made. Each test opens its own state together
 * with the portal and runner behind it, and answers the requests by hand. A match that asks the
 * portal is therefore started without await, answered, and only then awaited; awaited first, it
 * would never end.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { activeApp } from '../../test/activeApp';
import { depsOf, pageOn } from '../../test/codKit';
import { FakePortal } from '../../test/testPortal';
import { CODReconcileState, READ_MESSAGES, type ReconcileRunner } from './CODReconcileState';
import { MAX_FILE_BYTES } from './reconcile';
import { reconcileSteps, type WorkerAsk } from './reconcileSteps';

// The reconciliation page's state against the fake portal, with the worker's steps run in the test
// (a runner that can hold its answers) and the clock stopped on 16 March 2027.

beforeEach(() => {
  activeApp().account.account_num = 'VK10023';
});

/** The worker's steps, in the test; `hold()` keeps each answer back until `release(i)`. */
function stepRunner() {
  // One set of steps serves the whole runner, because a match request carries only column numbers
  // and a month: the file and the shipments must still be held from the requests before it.
  const step = reconcileSteps();
  // Filled in the order of the held requests, so release(0) lets the oldest answer go.
  const waiting: (() => void)[] = [];
  let holding = false;
  const requests: WorkerAsk[] = [];
  const runner: ReconcileRunner = {
    months: new Set(),
    async run(request) {
      // Noted before any waiting, so a test can see that a request arrived while its answer is
      // still held.
      requests.push(request);
      // The step is done at once; holding delays only the delivery of its answer.
      const answer = step(request);
      if (holding) await new Promise<void>((go) => waiting.push(go));
      return { answer, ms: 1 };
    },
  };
  return {
    runner,
    kinds: () => requests.map((r) => r.kind),
    hold: () => (holding = true),
    release: (i: number) => waiting[i](),
  };
}

/**
 * Has just the three members chooseFile uses. A size can be given apart from the text, so the
 * limit is tested without building a file that large.
 */
function csvFile(name: string, text: string, size?: number): File {
  const bytes = new TextEncoder().encode(text);
  return {
    name,
    size: size ?? bytes.length,
    // Each call gives a fresh copy, since several tests read the same ORDERS.
    arrayBuffer: async () => bytes.slice().buffer,
  } as unknown as File;
}

/**
 * Against courierList, VK1 agrees at 100, VK2 has 50 against 60, VK9 is only here and VK3 only
 * with the courier: one line in each group but 'returned'.
 */
const ORDERS = csvFile('orders.csv', 'Order,AWB No,COD Amount\n1,VK1,100\n2,VK2,50\n3,VK9,5\n');
const MARCH = { year: 2027, month: 2 };

function openReconcile(month = MARCH) {
  const { base } = pageOn('CODReconcile', month);
  const portal = new FakePortal();
  const steps = stepRunner();
  const state = new CODReconcileState(base, month, depsOf(base, portal), steps.runner);
  state.attach();
  return { portal, state, steps };
}

const courierList = {
  success: 1,
  items: [
    { booking_number: 'VK1', booking_date: '2027-03-02 10:00:00', ncnd_amount: '100' },
    { booking_number: 'VK2', booking_date: '2027-03-03 10:00:00', ncnd_amount: '60' },
    { booking_number: 'VK3', booking_date: '2027-03-04 10:00:00', ncnd_amount: '7' },
  ],
};

/**
 * Stays undefined while there is no result, so "no result" and "all counts zero" remain distinct.
 */
const counts = (state: CODReconcileState) =>
  state.result && Object.fromEntries(Object.entries(state.result).map(([g, s]) => [g, s.count]));

describe('the reconciliation', () => {
  it("reads a file, guesses its columns, and matches it against the month's COD shipments", async () => {
    const { portal, state, steps } = openReconcile();
    await state.chooseFile(ORDERS);
    expect([state.step, state.header, state.rowCount, state.trackingCol, state.amountCol]).toEqual([
      'columns',
      ['Order', 'AWB No', 'COD Amount'],
      3,
      1,
      2,
    ]);
    const matching = state.match();
    // match runs without a pause up to its request to the portal, so the step and the request can
    // be checked before any answer.
    expect(state.step).toBe('matching');
    expect([portal.last().action, portal.last().fields]).toEqual([
      'cod_shipment_list',
      { from_date: '2027-03-01', to_date: '2027-03-31', customer_code: 'VK10023', current_status: '' },
    ]);
    await portal.last().answer(courierList);
    await matching;
    expect(state.step).toBe('done');
    expect(counts(state)).toEqual({ matched: 1, differs: 1, courierOnly: 1, fileOnly: 1, returned: 0 });

    // Matched again (another column, then back): the month's shipments are neither asked for nor sent again.
    state.setColumn('amount', 0);
    expect([state.step, state.result]).toEqual(['columns', undefined]);
    state.setColumn('amount', 2);
    await state.match();
    expect(portal.sent).toHaveLength(1);
    expect(steps.kinds()).toEqual(['read', 'courier', 'match', 'match']);
  });

  // The last column lists what the worker was asked: the size is checked before reading, so a file
  // too large never reaches it.
  it.each([
    ['a file over 10 MB', csvFile('big.csv', 'a,b\n1,2\n', MAX_FILE_BYTES + 1), 'too-big', []],
    ['a spreadsheet that is no CSV', csvFile('orders.xlsx', 'PK\u0003\u0004xyz'), 'not-csv', ['read']],
    ['a header without rows', csvFile('empty.csv', 'AWB,COD\n'), 'empty', ['read']],
  ] as const)('refuses %s with its message, back at the choice of a file', async (_, file, error, asked) => {
    const { state, steps } = openReconcile();
    await state.chooseFile(file);
    expect([state.step, state.error, state.fileName]).toEqual(['choose', READ_MESSAGES[error], file.name]);
    expect(steps.kinds()).toEqual(asked);
  });

  it('says so when the chosen amount column holds no amounts, or the month could not be loaded', async () => {
    const { portal, state } = openReconcile();
    await state.chooseFile(ORDERS);
    state.setColumn('tracking', 0);
    // Position 1 holds VK1, VK2 and VK9, none of them an amount.
    state.setColumn('amount', 1);
    const noAmounts = state.match();
    await portal.last().answer(courierList);
    await noAmounts;
    expect([state.step, state.error]).toEqual(['columns', READ_MESSAGES['no-amounts']]);

    // Another month makes the next match ask the portal again, which gives the test a request to
    // fail.
    state.changeMonth(-1);
    state.setColumn('tracking', 1);
    state.setColumn('amount', 2);
    const failing = state.match();
    await portal.last().fail('Please connect to internet and try again!');
    await failing;
    expect([state.step, state.error]).toEqual([
      'columns',
      "The courier's records of this month could not be loaded: Please connect to internet and try again!",
    ]);
  });

  it("applies only the latest file's reading", async () => {
    const { state, steps } = openReconcile();
    steps.hold();
    const first = state.chooseFile(ORDERS);
    // The file's bytes are awaited before the worker is asked. Waiting here makes sure answer 0
    // belongs to the first file.
    await vi.waitFor(() => expect(steps.kinds()).toEqual(['read']));
    const second = state.chooseFile(csvFile('march.csv', 'Tracking,Amount\nVK1,100\n'));
    await vi.waitFor(() => expect(steps.kinds()).toEqual(['read', 'read']));
    // The newer answer arrives first and the older one last, which must then change nothing.
    steps.release(1);
    await second;
    steps.release(0);
    await first;
    expect([state.fileName, state.header, state.rowCount]).toEqual(['march.csv', ['Tracking', 'Amount'], 1]);
  });

  it("drops a match's answer once another month is chosen; never goes past this month", async () => {
    const { portal, state } = openReconcile();
    expect(state.canGoNext).toBe(false);
    state.changeMonth(1);
    expect(state.month).toEqual(MARCH);
    await state.chooseFile(ORDERS);
    const matching = state.match();
    state.changeMonth(-1);
    expect([state.month, state.step, state.canGoNext]).toEqual([{ year: 2027, month: 1 }, 'columns', true]);
    await portal.last().answer(courierList);
    await matching;
    expect([state.step, state.result]).toEqual(['columns', undefined]);
    const february = state.match();
    expect(portal.last().fields).toMatchObject({ from_date: '2027-02-01', to_date: '2027-02-28' });
    await portal.last().answer({ success: 1, items: [] });
    await february;
    // With no shipments from the courier, the file's three rows all land in 'fileOnly'.
    expect(counts(state)).toEqual({ matched: 0, differs: 0, courierOnly: 0, fileOnly: 3, returned: 0 });
  });

  it('matches nothing while both columns are the same one', async () => {
    const { portal, state } = openReconcile();
    await state.chooseFile(ORDERS);
    // The amount was guessed at position 2 as well, so both choices now name one column.
    state.setColumn('tracking', 2);
    expect(state.canMatch).toBe(false);
    await state.match();
    expect([state.step, portal.sent]).toEqual(['columns', []]);
  });

  it('takes the columns chosen last for the next file with the same names', async () => {
    const { portal, state } = openReconcile();
    await state.chooseFile(ORDERS);
    // The choice is stored by match, under the column names and not their positions.
    state.setColumn('tracking', 0);
    const matching = state.match();
    await portal.last().answer(courierList);
    await matching;
    await state.chooseFile(csvFile('april.csv', 'Order,AWB No,COD Amount\n7,VK7,1\n'));
    expect([state.trackingCol, state.amountCol]).toEqual([0, 2]);
    await state.chooseFile(csvFile('other.csv', 'AWB,Total\nVK7,1\n'));
    // Neither "Order" nor "COD Amount" is in this header, so both columns fall back to the guess.
    expect([state.trackingCol, state.amountCol]).toEqual([0, 1]);
  });
});
